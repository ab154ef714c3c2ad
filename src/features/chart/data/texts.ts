/** What a failed chart request shows: a refused one never shows the server's wording. */
export const ChartDataTexts = {
  getOssChartFailed: 'Gagal Mendapatkan Oss Chart!',
  getPerizinanChartFailed: 'Gagal Mendapatkan Perizinan Chart!',
  getRealisasiInvestasiChartFailed: 'Gagal Mendapatkan Realisasi Investasi Chart!',
} as const;
