/** The Home tab's texts, exactly as they are shown (and as screen readers announce them). */
export const HomeTexts = {
  searchHint: 'Search Berita',
  more: 'Lainnya',
  announcements: 'Pengumuman',
  previousAnnouncement: 'Pengumuman sebelumnya',
  nextAnnouncement: 'Pengumuman berikutnya',
  /** The announcement carousel, and an announcement picture without a title. */
  announcementPictures: 'Gambar pengumuman',
  /** One announcement's page, e.g. "Pengumuman 1 dari 5: Libur Nasional". */
  announcementPage: (number: number, count: number, title: string) =>
    `Pengumuman ${number} dari ${count}: ${title}`,
  untitledAnnouncement: 'tanpa judul',
  complaintTitle: 'Pengaduan',
  newsTitle: 'Berita',
  noNews: 'Berita tidak ditemukan.',
  relatedLinks: 'Tautan terkait',
  /** The related links' carousel, and a link's logo without a name. */
  relatedLinkLogos: 'Logo tautan terkait',
  chartTitle: 'Grafik',
  chartKinds: 'Jenis grafik',
  ossTab: 'OSS',
  permitTab: 'Perizinan',
  investmentTab: 'Investasi',
  chartDetail: 'Lihat Detail',
  month: 'Bulan',
  year: 'Tahun',
  /** The carousel's code could not be loaded. */
  carouselLoadFailed: 'Gambar tidak dapat dimuat.',
  /** What screen readers call a carousel and one of its pages. */
  carouselRole: 'carousel',
  slideRole: 'slide',
} as const;
