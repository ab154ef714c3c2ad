/** What a failed news request shows when the server gives no message of its own. */
export const NewsDataTexts = {
  getNewsFailed: 'Gagal Mendapatkan Berita!',
  getNewsDetailFailed: 'Gagal Mendapatkan Detail Berita!',
} as const;
