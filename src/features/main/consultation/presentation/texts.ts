/**
 * Every text the consultation screens and widgets show or announce, in one place: the Konsultasi
 * tab, the new-conversation form, the room and its messages. Each is fixed as the agency wrote
 * it, Indonesian and English mixed, punctuation included; change none of them in passing.
 *
 * The full-screen picture viewer is shared by the features and keeps its own texts.
 *
 * The failures a repository reports carry their own fallback texts, in the data layer, which
 * cannot look here.
 */
export const ConsultationTexts = {
  // The Konsultasi tab.
  tabTitle: 'Konsultasi',
  registrationFailed: 'Gagal mendaftar FCM',
  newConversation: 'Percakapan Baru',
  newConversationHint: 'Kami biasanya membalas dalam beberapa menit',
  startNewConversation: 'Mulai percakapan baru',
  recent: 'Terkini',
  /** A conversation listed without a title. */
  untitled: '-',
  openConversation: (title: string) => `Buka percakapan ${title}`,

  // The new-conversation form.
  formTitle: 'Konsultasi',
  genderMale: 'Laki-laki',
  genderFemale: 'Perempuan',
  nameHint: 'Nama Anda',
  emailHint: 'Email Anda',
  phoneHint: 'No WA',
  ageHint: 'Usia (Ditulis angka saja)',
  gender: 'Jenis Kelamin',
  topic: '*Topik Konsultasi',
  /** A topic without a name, as its menu entry shows it. */
  unnamedTopic: '-',
  questionHint: 'Detail Pertanyaan',
  startChat: 'Mulai Obrolan',

  // The room.
  roomTitle: 'Ruang Konsultasi',
  notListed: 'Percakapan ini tidak dapat dibuka.',
  uploadFailed: 'Gagal upload gambar!',
  sendFailed: 'Gagal Mengirimkan Pesan!',
  pickFailed: 'Gambar tidak dapat dibuka',
  notKept:
    'Pesan tidak dapat disimpan di perangkat ini. Pesan tetap tampil selama aplikasi terbuka dan ' +
    'disimpan lagi bersama pesan berikutnya.',
  earlierMessages: 'Muat pesan sebelumnya',
  pictureToSend: 'Gambar yang akan dikirim',
  removePicture: 'Hapus gambar',
  readingMessages: 'Memuat pesan',
  messageField: 'Tulis pesan',
  attachPicture: 'Lampirkan gambar',
  send: 'Kirim pesan',
  sending: 'Mengirim',

  // A message of the room.
  copied: 'Pesan disalin ke clipboard',
  notCopied: 'Pesan tidak dapat disalin',
  textMenu: 'Pilihan teks',
  copy: 'Salin',
  selectAll: 'Pilih Semua',
  showPicture: 'Lihat gambar',
  attachedPicture: 'Gambar lampiran',
} as const;
