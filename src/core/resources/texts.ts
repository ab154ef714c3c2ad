/**
 * The user texts shared by the whole app: the generic failures every feature can show, and the
 * texts of the shared widgets and helpers. A feature's own texts live in its `texts` module.
 * Every text is the exact wording the app shows, punctuation and spacing included.
 */

/** A failure with no text of its own: no connection, an unreadable answer, a broken result. */
export const UNKNOWN_ERROR = 'Unknown Error';
/** A failure that the HTTP client itself raised. */
export const UNKNOWN_HTTP_ERROR = 'Unknown HTTP Error';

export const AppTexts = {
  /** A picked picture of 1000 KB or more (the trailing space is part of it). */
  imageTooLarge: 'Image size is too large. Please select an image under 1000 KB. ',
  /** The title of a chat notification whose message names no one. */
  notificationTitle: 'Notifikasi',
  /** The Android notification channel, as the phone's settings list it. */
  notificationChannelName: 'High Importance Notifications',
  notificationChannelDescription: 'This channel is used for important notifications.',
} as const;

/** The full-screen gallery of pictures (announcements). */
export const GalleryTexts = {
  dialog: 'Galeri gambar',
  pages: 'Gambar pengumuman',
  pagesRole: 'galeri',
  close: 'Tutup',
  share: 'Bagikan',
  /** Which picture of how many is shown, e.g. "Gambar 2 dari 3". */
  position: (number: number, count: number) => `Gambar ${number} dari ${count}`,
  /** A picture named by its announcement's title, where it has one, and its position. */
  picture: (title: string | null | undefined, number: number, count: number) =>
    title ? `${title}, gambar ${number} dari ${count}` : `Gambar ${number} dari ${count}`,
  /** A picture that cannot be shown, named by its position. */
  notShown: (picture: string) => `${picture} tidak dapat ditampilkan`,
} as const;

/** The full-screen view of one picture (a message's attachment). */
export const PictureViewerTexts = {
  picture: 'Gambar lampiran',
  loadFailed: 'Gagal memuat gambar',
  close: 'Tutup',
} as const;

/** A bar chart's text alternative: a table of its bars and their figures. */
export const BarChartTexts = {
  values: 'Nilai grafik',
  name: 'Nama',
  total: 'Jumlah',
} as const;

/** What the app says while the phone has no network connection. */
export const ConnectionTexts = {
  offline: 'Tidak ada koneksi internet',
} as const;
