/** What a failed application search shows when the service gives no message of its own. */
export const TrackingDataTexts = {
  findByNoBerkasFailed: 'Gagal Mendapatkan Berkas!',
} as const;
