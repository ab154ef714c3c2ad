/** What a failed announcement request shows when the server gives no message of its own. */
export const AnnouncementDataTexts = {
  getAnnouncementsFailed: 'Gagal Mendapatkan Pengumuman!',
} as const;
