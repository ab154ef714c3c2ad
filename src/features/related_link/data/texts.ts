/** What a refused related-links request shows: the server's wording is never read. */
export const RelatedLinkDataTexts = {
  getRelatedLinksFailed: 'Gagal Mendapatkan Link Terkait!',
} as const;
