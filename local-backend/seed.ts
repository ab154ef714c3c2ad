/**
 * Sample data the local services start with (and return to on a reset). Everything here is made
 * up: names, numbers, e-mail addresses on example domains and web addresses under example.go.id.
 */
import type { BannerDesign, LogoDesign } from './pictures';

/** Where a locally drawn picture is served, relative to the content host's "/content/files". */
export interface PictureRef {
  /**
   * First half of the key under which pictureRoutes looks a picture up. The union keeps a record
   * from naming a folder outside these three, and the helpers below fill it in, one folder per
   * kind of record.
   */
  readonly folder: 'articles' | 'announcements' | 'links';
  /**
   * File name with its extension, such as "48.svg". Joined to the folder it gives
   * "articles/48.svg", so it must be unique within its folder.
   */
  readonly file: string;
}

/**
 * An article as the routes read it. The names are camelCase and differ from the JSON:
 * articleSummary and articleDetail copy the values over by hand, so a field added here reaches no
 * client until it is added there.
 */
export interface ArticleSeed {
  /**
   * Digits kept as a string, because the detail route compares it strictly with the path
   * parameter, which is a string as well. It must be unique, since the lookup returns the first
   * match and the cover's file name is built from it.
   */
  readonly id: string;
  /**
   * The text that the article list gives applyListQuery to work on. The samples mix the spellings
   * "Izin", "izin" and "IZIN", so they also show how letter case is treated.
   */
  readonly title: string;
  /**
   * HTML, not plain text: paragraphs, lists and strong markup, joined from several literals. The
   * detail route sends it unchanged, so a bare "&" or "<" written here would reach the reader as
   * markup.
   */
  readonly text: string;
  /**
   * The address and the drawing instructions travel together, so a cover cannot be listed without
   * a design to draw it from. Just folder and file go into the JSON address. Null means no cover,
   * as in article 45, and both article shapes pass that on as null.
   */
  readonly cover: (PictureRef & { readonly design: BannerDesign }) | null;
  /**
   * A calendar day as YYYY-MM-DD, or null as in article 43. Where it is set in the samples it
   * equals the day in createdAt; a client that needs a day for each article has to fall back on
   * that field.
   */
  readonly date: string | null;
  /**
   * A count sent as a decimal string, so it needs converting before arithmetic or sorting:
   * compared as text, "957" ranks above "1530".
   */
  readonly views: string;
  /**
   * Free text as far as the compiler knows. The samples use three values, "Perizinan", "Penanaman
   * Modal" and "Pelayanan Publik", and a misspelt one would pass unnoticed as a fourth.
   */
  readonly field: string;
  readonly createdBy: string;
  /**
   * A UTC timestamp with six decimals of a second and a closing Z. Unlike date it is never null,
   * so it is the field that the newest-first order of ARTICLES can be checked against.
   */
  readonly createdAt: string;
}

/**
 * Close to an article but smaller: there is no detail route, so the list sends the whole text, and
 * the picture is required.
 */
export interface AnnouncementSeed {
  readonly id: string;
  readonly title: string;
  /**
   * Plain sentences without markup, unlike the text of an article.
   */
  readonly text: string;
  /**
   * Not nullable, and the route relies on that: it builds the address without the null check that
   * article covers get.
   */
  readonly image: PictureRef & { readonly design: BannerDesign };
  /**
   * Null in announcement 11, which is placed at the end of the list. The route passes the null
   * through, so clients must cope with an announcement that has no time.
   */
  readonly createdAt: string | null;
}

/**
 * A link tile: a name, a logo and perhaps a target. The name, not a title, is what the list query
 * works on here.
 */
export interface RelatedLinkSeed {
  readonly id: string;
  readonly name: string;
  /**
   * Null for link 1, which has a name and a logo but nowhere to lead; the route sends the null as
   * it stands.
   */
  readonly url: string | null;
  /**
   * Takes a logo design, made of initials, a label and colours, where articles and announcements
   * take a banner with caption, subtitle and motif. The two are not interchangeable.
   */
  readonly image: PictureRef & { readonly design: LogoDesign };
  readonly createdAt: string;
}

/**
 * Spelled as in the JSON, hence completion_date in snake_case: the complaints route renames
 * nothing in what the store lists. The fields are readonly, so a change of status takes a new
 * object rather than an assignment.
 */
export interface Complaint {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly text: string;
  /**
   * Day and time to the second, as in "2024-06-20 09:15:00". It carries no time zone, unlike the
   * createdAt stamps of the other records, so the two formats must not be compared as text.
   */
  readonly date: string;
  /**
   * These Indonesian words are the values sent to clients, not labels added later. Rewording one
   * changes the API's answer.
   */
  readonly status: 'Menunggu Proses' | 'Proses' | 'Selesai';
  /**
   * A string because the leading zero belongs to the number: "081234567801" would lose it as a
   * numeric value.
   */
  readonly phone: string;
  /**
   * A day without a time, as in "2024-05-13" for complaint 22, or null, as in complaint 25, which
   * is still waiting. In the samples the complaints with a day are the ones whose status is
   * "Selesai".
   */
  readonly completion_date: string | null;
}

/**
 * The one record here with a numeric id. A form can send nothing but text, so a chat request names
 * category 1 as "1" and the two need converting before they are compared.
 */
export interface ChatCategory {
  readonly id: number;
  readonly name: string;
}

/**
 * The field names are the service's own and go out unmapped: the tracking route returns these
 * objects as they are. Renaming one changes the answer, which the tracking test compares key by
 * key.
 */
export interface TrackingRecord {
  /**
   * One of the two fields searched, with letter case ignored. Some samples carry "&", "+" or "#",
   * characters with a meaning in a URL, so that encoding mistakes show up in the search.
   */
  readonly nama: string;
  /**
   * The other searched field. Any part of it matches, so "2024/06" finds the applications of that
   * month across all prefixes.
   */
  readonly no_permohonan: string;
  /**
   * Text in one of two layouts, year first as in "2024-05-14" or day first as in "03-06-2024".
   * Sorting or parsing it with a single pattern would go wrong, so tell the layouts apart first.
   */
  readonly tanggal_permohonan: string;
  /**
   * Null where there is no such date, as in SK/2024/05/000187. When set, it uses the same layout
   * as the other date of its record.
   */
  readonly tanggal_selesai: string | null;
}

/**
 * Derives the picture's place from the article's id, so cover("48", ...) becomes articles/48.svg.
 * The id is typed twice in each record, and both must agree; a copied record that keeps the old
 * one would share the other article's file.
 */
function cover(id: string, design: BannerDesign): PictureRef & { design: BannerDesign } {
  return { folder: 'articles', file: `${id}.svg`, design };
}

/** Newest first, as the content API lists them. */
export const ARTICLES: readonly ArticleSeed[] = [
  {
    id: '48',
    title: 'Izin Usaha Kini Lebih Cepat Lewat Perizinan Berbasis Risiko',
    text:
      '<p>Pemerintah kota terus mempercepat pelayanan perizinan. Sejak awal Agustus, pelaku usaha dengan tingkat risiko rendah cukup mendaftar melalui sistem <strong>OSS Berbasis Risiko</strong> untuk memperoleh Nomor Induk Berusaha (NIB) pada hari yang sama.</p>' +
      '<p>Kepala dinas menjelaskan bahwa verifikasi lapangan kini hanya dilakukan untuk usaha berisiko menengah tinggi dan tinggi. Langkah ini diharapkan memangkas waktu pengurusan izin hingga separuhnya.</p>' +
      '<p>Dokumen yang perlu disiapkan pemohon:</p>' +
      '<ul><li>KTP elektronik penanggung jawab usaha;</li><li>NPWP pribadi atau badan usaha;</li><li>alamat dan titik koordinat lokasi usaha;</li><li>akta pendirian bagi badan usaha.</li></ul>' +
      '<p>Masyarakat yang mengalami kendala dapat datang ke Mal Pelayanan Publik atau memanfaatkan layanan konsultasi daring pada aplikasi ini.</p>',
    cover: cover('48', {
      caption: 'Izin Usaha Lebih Cepat',
      subtitle: 'Perizinan berbasis risiko',
      colors: ['#0f4c81', '#2a9d8f'],
      motif: 'document',
    }),
    date: '2024-08-07',
    views: '1284',
    field: 'Perizinan',
    createdBy: 'Humas',
    createdAt: '2024-08-07T02:15:00.000000Z',
  },
  {
    id: '47',
    title: 'Realisasi Investasi Semester I Tahun 2024 Lampaui Target',
    text:
      '<p>Realisasi investasi kota pada semester pertama tahun 2024 mencapai <strong>Rp 1,42 triliun</strong>, atau 56 persen dari target tahunan. Penanaman Modal Dalam Negeri (PMDN) masih menjadi penyumbang terbesar.</p>' +
      '<p>Sektor perdagangan dan reparasi, transportasi dan pergudangan, serta hotel dan restoran tercatat sebagai tiga sektor dengan nilai investasi tertinggi.</p>' +
      '<p>Pemerintah kota mengajak para investor memanfaatkan kemudahan layanan perizinan satu pintu dan pendampingan bagi usaha baru.</p>',
    cover: cover('47', {
      caption: 'Realisasi Investasi',
      subtitle: 'Semester I tahun 2024',
      colors: ['#1d3557', '#457b9d'],
      motif: 'chart',
    }),
    date: '2024-07-22',
    views: '957',
    field: 'Penanaman Modal',
    createdBy: 'Bidang Pengembangan Iklim Investasi',
    createdAt: '2024-07-22T04:30:00.000000Z',
  },
  {
    id: '46',
    title: 'Pelaku UMKM Diajak Mengurus izin Secara Mandiri Lewat OSS',
    text:
      '<p>Sebanyak 150 pelaku usaha mikro dan kecil mengikuti sosialisasi pengurusan izin secara mandiri melalui sistem OSS di aula kecamatan.</p>' +
      '<p>Petugas mendampingi peserta langsung membuat akun, mengisi data usaha, hingga mencetak <strong>NIB</strong> yang berlaku sebagai identitas berusaha.</p>' +
      '<p>Kegiatan serupa akan digelar bergiliran di seluruh kecamatan hingga akhir tahun.</p>',
    cover: cover('46', {
      caption: 'Sosialisasi OSS untuk UMKM',
      subtitle: 'Urus NIB secara mandiri',
      colors: ['#264653', '#e9c46a'],
      motif: 'people',
    }),
    date: '2024-07-10',
    views: '642',
    field: 'Perizinan',
    createdBy: 'Humas',
    createdAt: '2024-07-10T01:45:00.000000Z',
  },
  {
    id: '45',
    title: 'Mal Pelayanan Publik Buka Layanan pada Akhir Pekan',
    text:
      '<p>Mulai bulan ini Mal Pelayanan Publik membuka layanan pada hari Sabtu pukul 08.00 hingga 12.00 untuk pengurusan dokumen kependudukan, perizinan, dan perpajakan daerah.</p>' +
      '<p>Warga dianjurkan mengambil nomor antrean lebih awal dan membawa berkas asli beserta salinannya.</p>',
    cover: null,
    date: '2024-06-28',
    views: '1530',
    field: 'Pelayanan Publik',
    createdBy: 'Humas',
    createdAt: '2024-06-28T03:00:00.000000Z',
  },
  {
    id: '44',
    title: 'IZIN Mendirikan Bangunan Kini Melalui PBG Daring',
    text:
      '<p>Pengurusan persetujuan bangunan gedung (PBG) sepenuhnya dilakukan secara daring. Pemohon mengunggah gambar rencana teknis dan dokumen pendukung, lalu memantau prosesnya dari rumah.</p>' +
      '<p>Tim profesi ahli akan memeriksa dokumen dan menjadwalkan konsultasi teknis bila diperlukan.</p>' +
      '<ul><li>Pendaftaran dan unggah dokumen;</li><li>pemeriksaan oleh tim profesi ahli;</li><li>penetapan retribusi;</li><li>penerbitan PBG.</li></ul>',
    cover: cover('44', {
      caption: 'PBG Daring',
      subtitle: 'Persetujuan bangunan gedung',
      colors: ['#3a0ca3', '#4cc9f0'],
      motif: 'buildings',
    }),
    date: '2024-06-14',
    views: '811',
    field: 'Perizinan',
    createdBy: 'Bidang Pelayanan Perizinan',
    createdAt: '2024-06-14T02:20:00.000000Z',
  },
  {
    id: '43',
    title: 'Forum Konsultasi Publik Standar Pelayanan Perizinan',
    text:
      '<p>Dinas menggelar forum konsultasi publik untuk meninjau standar pelayanan perizinan bersama perwakilan asosiasi usaha, akademisi, dan tokoh masyarakat.</p>' +
      '<p>Masukan peserta antara lain mengenai kejelasan persyaratan, kepastian waktu penyelesaian, dan saluran pengaduan yang mudah dijangkau.</p>',
    cover: cover('43', {
      caption: 'Forum Konsultasi Publik',
      subtitle: 'Standar pelayanan perizinan',
      colors: ['#6a040f', '#e85d04'],
      motif: 'people',
    }),
    date: null,
    views: '389',
    field: 'Pelayanan Publik',
    createdBy: 'Humas',
    createdAt: '2024-06-05T06:10:00.000000Z',
  },
  {
    id: '42',
    title: 'Temu Investor Bahas Peluang Kawasan Industri dan Pariwisata',
    text:
      '<p>Puluhan calon investor dari dalam dan luar negeri menghadiri temu bisnis yang memaparkan peluang investasi di kawasan industri, pariwisata pesisir, dan energi terbarukan.</p>' +
      '<p>Pemerintah kota menyiapkan <strong>profil proyek siap tawar</strong> lengkap dengan status lahan, perkiraan nilai investasi, dan dukungan perizinan.</p>',
    cover: cover('42', {
      caption: 'Temu Investor 2024',
      subtitle: 'Peluang industri dan pariwisata',
      colors: ['#005f73', '#94d2bd'],
      motif: 'waves',
    }),
    date: '2024-05-30',
    views: '702',
    field: 'Penanaman Modal',
    createdBy: 'Bidang Promosi Penanaman Modal',
    createdAt: '2024-05-30T05:00:00.000000Z',
  },
  {
    id: '41',
    title: 'Survei Kepuasan Masyarakat Triwulan I Capai Kategori Sangat Baik',
    text:
      '<p>Hasil survei kepuasan masyarakat triwulan pertama menunjukkan nilai indeks <strong>88,4</strong> dengan kategori sangat baik.</p>' +
      '<p>Unsur dengan nilai tertinggi adalah perilaku petugas, sedangkan unsur waktu penyelesaian masih menjadi prioritas perbaikan.</p>',
    cover: cover('41', {
      caption: 'Survei Kepuasan Masyarakat',
      subtitle: 'Triwulan I: sangat baik',
      colors: ['#2b9348', '#aacc00'],
      motif: 'chart',
    }),
    date: '2024-04-18',
    views: '455',
    field: 'Pelayanan Publik',
    createdBy: 'Humas',
    createdAt: '2024-04-18T02:00:00.000000Z',
  },
];

function announcementImage(id: string, design: BannerDesign) {
  // The function declares no return type, so without "as const" the folder would widen to string
  // and no longer fit PictureRef. In cover the declared return type does that work.
  return { folder: 'announcements' as const, file: `${id}.svg`, design };
}

/**
 * Newest first, with the undated announcement last. The order is written by hand, so a new entry
 * belongs at the place its time calls for, usually the top.
 */
export const ANNOUNCEMENTS: readonly AnnouncementSeed[] = [
  {
    id: '15',
    title: 'Jadwal Pelayanan Selama Libur Nasional',
    text: 'Pelayanan tatap muka ditutup pada tanggal merah. Pengajuan permohonan secara daring tetap dapat dilakukan dan akan diproses pada hari kerja berikutnya.',
    image: announcementImage('15', {
      caption: 'Jadwal Pelayanan',
      subtitle: 'Selama libur nasional',
      colors: ['#9d0208', '#f48c06'],
      motif: 'document',
    }),
    createdAt: '2024-08-01T01:00:00.000000Z',
  },
  {
    id: '14',
    title: 'Pemeliharaan Sistem Perizinan Daring',
    text: 'Sistem perizinan daring menjalani pemeliharaan pada Sabtu pukul 22.00 hingga Minggu pukul 04.00. Mohon maaf atas ketidaknyamanannya.',
    image: announcementImage('14', {
      caption: 'Pemeliharaan Sistem',
      subtitle: 'Sabtu 22.00 – Minggu 04.00',
      colors: ['#212529', '#6c757d'],
      motif: 'waves',
    }),
    createdAt: '2024-07-25T08:30:00.000000Z',
  },
  {
    id: '13',
    title: 'Pendampingan Gratis Pembuatan NIB bagi UMKM',
    text: 'Pelaku usaha mikro dan kecil dapat mendaftar pendampingan pembuatan Nomor Induk Berusaha tanpa biaya di Mal Pelayanan Publik setiap Selasa dan Kamis.',
    image: announcementImage('13', {
      caption: 'Pendampingan NIB Gratis',
      subtitle: 'Setiap Selasa dan Kamis',
      colors: ['#1b4332', '#52b788'],
      motif: 'people',
    }),
    createdAt: '2024-07-08T02:00:00.000000Z',
  },
  {
    id: '12',
    title: 'Perubahan Jam Layanan Mal Pelayanan Publik',
    text: 'Mulai 1 Juli, jam layanan Senin sampai Kamis pukul 08.00–15.00 dan Jumat pukul 08.00–11.30.',
    image: announcementImage('12', {
      caption: 'Jam Layanan Baru',
      subtitle: 'Berlaku mulai 1 Juli',
      colors: ['#023e8a', '#48cae4'],
      motif: 'buildings',
    }),
    createdAt: '2024-06-24T03:15:00.000000Z',
  },
  {
    id: '11',
    title: 'Sampaikan Pengaduan Melalui Aplikasi',
    text: 'Keluhan dan saran mengenai pelayanan perizinan dapat disampaikan melalui menu Pengaduan. Setiap pengaduan akan ditindaklanjuti paling lambat 14 hari kerja.',
    image: announcementImage('11', {
      caption: 'Layanan Pengaduan',
      subtitle: 'Cepat, mudah, tercatat',
      colors: ['#5a189a', '#c77dff'],
      motif: 'chart',
    }),
    createdAt: null,
  },
];

/**
 * Same scheme as the other two helpers, in the links folder: logo("6", ...) becomes links/6.svg.
 * Equal ids in different lists do not clash, because the folder is part of the key.
 */
function logo(id: string, design: LogoDesign) {
  return { folder: 'links' as const, file: `${id}.svg`, design };
}

/**
 * Ordered by descending id, while the creation times run the other way: link 6 dates from January
 * and link 1 from March. Sorting by createdAt, newest first, would therefore turn the list around.
 */
export const RELATED_LINKS: readonly RelatedLinkSeed[] = [
  {
    id: '6',
    name: 'OSS Berbasis Risiko',
    url: 'https://oss.example.go.id',
    image: logo('6', { initials: 'OSS', label: 'OSS RBA', colors: ['#0077b6', '#00b4d8'] }),
    createdAt: '2024-01-10T02:00:00.000000Z',
  },
  {
    id: '5',
    name: 'Sistem Informasi Perizinan Daerah',
    url: 'https://sicantik.example.go.id',
    image: logo('5', { initials: 'SP', label: 'SiCantik', colors: ['#d00000', '#ff7b00'] }),
    createdAt: '2024-01-10T02:05:00.000000Z',
  },
  {
    id: '4',
    name: 'Portal Investasi Daerah',
    url: 'https://investasi.example.go.id/peluang',
    image: logo('4', { initials: 'PI', label: 'Investasi', colors: ['#2d6a4f', '#74c69d'] }),
    createdAt: '2024-01-11T03:00:00.000000Z',
  },
  {
    id: '3',
    name: 'Portal Pengaduan Nasional',
    url: 'https://pengaduan.example.go.id',
    image: logo('3', { initials: 'PN', label: 'Pengaduan', colors: ['#7b2cbf', '#c77dff'] }),
    createdAt: '2024-02-02T01:30:00.000000Z',
  },
  {
    id: '2',
    name: 'Jaringan Dokumentasi dan Informasi Hukum',
    url: 'https://jdih.example.go.id',
    image: logo('2', { initials: 'JH', label: 'JDIH', colors: ['#343a40', '#adb5bd'] }),
    createdAt: '2024-02-15T04:00:00.000000Z',
  },
  {
    id: '1',
    name: 'Mal Pelayanan Publik',
    url: null,
    image: logo('1', { initials: 'MPP', label: 'MPP', colors: ['#bc6c25', '#dda15e'] }),
    createdAt: '2024-03-01T05:00:00.000000Z',
  },
];

/** Newest first, as the content API lists them. */
export function seedComplaints(): Complaint[] {
  // Complaints are the one sample list that can grow while the backend runs, so they are built
  // anew on each call. A shared constant array would carry added complaints over into the next
  // start from seed data; a fresh one cannot.
  return [
    {
      id: '25',
      name: 'Rina Marlina',
      email: 'rina.marlina@example.com',
      subject: 'Izin reklame belum ada kabar',
      text: 'Saya mengajukan izin reklame tiga minggu lalu namun status permohonan belum berubah. Mohon informasinya.',
      date: '2024-06-20 09:15:00',
      status: 'Menunggu Proses',
      phone: '081234567801',
      completion_date: null,
    },
    {
      id: '24',
      name: 'Agus Prasetyo',
      email: 'agus.prasetyo@example.com',
      subject: 'Antrean Mal Pelayanan Publik terlalu panjang',
      text: 'Pada hari Senin antrean layanan perizinan mencapai lebih dari dua jam. Mohon ditambah loket atau antrean daring.',
      date: '2024-06-11 13:40:12',
      status: 'Proses',
      phone: '081234567802',
      completion_date: '',
    },
    {
      id: '23',
      name: 'Maria Ulfa',
      email: 'maria.ulfa@example.com',
      subject: 'Data NIB tidak sesuai',
      text: 'Alamat usaha pada NIB saya berbeda dengan yang saya isi saat pendaftaran.',
      date: '2024-05-27 08:05:44',
      status: 'Selesai',
      phone: '081234567803',
      completion_date: '2024-06-30',
    },
    {
      id: '22',
      name: 'Hendra Wijaya',
      email: 'hendra.wijaya@example.com',
      subject: 'Petugas sangat membantu',
      text: 'Terima kasih kepada petugas loket perizinan yang sabar menjelaskan persyaratan PBG.',
      date: '2024-05-10 10:30:00',
      status: 'Selesai',
      phone: '081234567804',
      completion_date: '2024-05-13',
    },
    {
      id: '21',
      name: 'Yuliana Putri',
      email: 'yuliana.putri@example.com',
      subject: 'Situs perizinan sulit diakses',
      text: 'Beberapa hari ini laman perizinan daring sering gagal dimuat ketika mengunggah dokumen.',
      date: '2024-05-01 10:30:00',
      status: 'Proses',
      phone: '081234567805',
      completion_date: null,
    },
  ];
}

/**
 * The ids are what a new chat refers to, so renumbering them would break requests such as the
 * same-origin test's, which asks for category 1. The names may change freely as far as that
 * request goes.
 */
export const CHAT_CATEGORIES: readonly ChatCategory[] = [
  { id: 1, name: 'Perizinan' },
  { id: 2, name: 'Penanaman Modal' },
  { id: 3, name: 'Pengaduan Layanan' },
  { id: 4, name: 'Informasi Umum' },
  { id: 5, name: 'Lainnya' },
];

/** The tracking service mixes date formats between its data sources; kept as it sends them. */
export const TRACKING_RECORDS: readonly TrackingRecord[] = [
  {
    nama: 'Siti Aminah',
    no_permohonan: 'SK/2024/05/000123',
    tanggal_permohonan: '2024-05-01',
    tanggal_selesai: '2024-05-08',
  },
  {
    nama: 'PT Maju & Jaya Abadi',
    no_permohonan: 'SK/2024/05/000187',
    tanggal_permohonan: '2024-05-14',
    tanggal_selesai: null,
  },
  {
    nama: 'Budi Santoso',
    no_permohonan: 'SK/2024/06/000245',
    tanggal_permohonan: '03-06-2024',
    tanggal_selesai: '10-06-2024',
  },
  {
    nama: 'Apotek Sehat+ Farma',
    no_permohonan: 'SIA/2024/06/000031',
    tanggal_permohonan: '2024-06-11',
    tanggal_selesai: null,
  },
  {
    nama: 'Klinik Sehat Sentosa',
    no_permohonan: 'SIK/2024/06/000058',
    tanggal_permohonan: '2024-06-19',
    tanggal_selesai: '2024-07-02',
  },
  {
    nama: 'UD Sumber Rejeki #2',
    no_permohonan: 'SIUP/2024/07/000102',
    tanggal_permohonan: '05-07-2024',
    tanggal_selesai: null,
  },
  {
    nama: 'CV Karya Mandiri',
    no_permohonan: 'PBG/2024/07/000077',
    tanggal_permohonan: '2024-07-15',
    tanggal_selesai: '2024-08-20',
  },
  {
    nama: 'Dewi Lestari',
    no_permohonan: 'SK/2024/08/000310',
    tanggal_permohonan: '2024-08-01',
    tanggal_selesai: null,
  },
];
