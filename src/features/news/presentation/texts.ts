/** The news list's and the article page's texts, exactly as they are shown. */
export const NewsTexts = {
  listTitle: 'Berita',
  detailTitle: 'Detail Berita',
  /** The article page's failure when neither the request nor the server gives a text. */
  detailLoadFailed: 'Error load detail',
  date: 'Tanggal',
  views: 'Dilihat',
  author: 'Penulis',
  /** An article field without a value. */
  noValue: '-',
  noViews: '0',
  cover: 'Sampul berita',
  coverMissing: 'Sampul berita tidak dapat dimuat',
  /** The card and list entry of an article without a title. */
  untitled: 'News title',
} as const;
