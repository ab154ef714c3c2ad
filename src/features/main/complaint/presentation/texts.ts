/** The complaint list's, its entries' and the complaint form's texts, exactly as they are shown. */
export const ComplaintTexts = {
  pageTitle: 'Pengaduan',
  listTitle: 'List Pengaduan',
  add: 'Tambah Pengaduan',
  nameHint: 'Nama Anda',
  emailHint: 'Email Anda',
  phoneHint: 'Nomor Telepon Anda',
  subjectHint: 'Subjek Pengaduan',
  textHint: 'Pengaduan Anda',
  save: 'Simpan Pengaduan',
  /** An entry without a subject or a text. */
  untitled: 'Complaint Title',
  noDetails: 'Complaint details',
  filedOn: (date: string) => `Tanggal Permohonan: ${date}`,
  completedOn: (date: string) => `Tanggal Selesai: ${date}`,
  /** A complaint not completed yet. */
  noDate: '-',
} as const;
