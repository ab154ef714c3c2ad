/** The Tracking Berkas tab's and its results' texts, exactly as they are shown. */
export const TrackingTexts = {
  title: 'Tracking Berkas',
  searchHint: 'Ketik Nomor Resi / Nama Pemohon',
  search: 'Tracking Berkas',
  resultsTitle: 'Hasil Pencarian',
  /** A result without an applicant or a number. */
  noName: 'Name',
  noNumber: 'Tracking Number',
  filedOn: (date: string) => `Tanggal Permohonan: ${date}`,
  completedOn: (date: string) => `Tanggal Selesai: ${date}`,
  /** A date the service did not send, so that the label never ends in nothing. */
  noDate: '-',
} as const;
