/** The complaint requests' own texts, shown when the server gives no message of its own. */
export const ComplaintDataTexts = {
  getComplaintsFailed: 'Gagal Mendapatkan Pengaduan!',
  storeComplaintFailed: 'Gagal Mengirimkan Aduan!',
  storeComplaintSucceeded: 'Berhasil Mengirimkan Aduan!',
} as const;
