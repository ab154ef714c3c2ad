/** The statistics pages' texts, exactly as they are shown. */
export const ChartTexts = {
  ossTitle: 'OSS Chart Detail',
  permitTitle: 'Perizinan Chart Detail',
  investmentTitle: 'Data Laporan Realisasi Investasi',
  month: 'Bulan',
  year: 'Tahun',
  period: 'Periode',
  /** A chart's heading, e.g. "Kategori : Status Penanaman Modal". */
  category: (name: string) => `Kategori : ${name}`,
  /** An investment item without a name. */
  noName: '-',
  /** The investment report without a single item. */
  noData: 'Data tidak tersedia',
  selectionNotStored: 'Pilihan grafik tidak dapat disimpan.',
} as const;
