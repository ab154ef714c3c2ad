/*
 * Walks through the app's screens and calls a supplied check at each stop, so one set of routes
 * can serve different kinds of examination. Each visit loads the app itself, waits for a visible
 * sign of content, and awaits the check before moving on, so the screen is not navigated away
 * while it is being examined. The consultation tour alone uses the backend argument: it stores a
 * conversation and seeds the device's preferences before the app opens.
 */
import type { Page } from '@playwright/test';
import {
  cachedMessage,
  createConversation,
  currentPage,
  openConsultationTab,
  png,
  registerClient,
  seedPreferences,
  tab,
  UPLOAD,
} from './consultation_support';
import { expect, openApp, type Backend } from './fixtures';

/** Called at every stop of a tour, once the screen shows its content. */
export type ScreenCheck = (screen: string) => Promise<void>;

/**
 * A tour may call its check several times; the complaint tour does so for the list, the empty form
 * and the refused form. The string passed to the check labels the stop, while name labels the
 * whole tour.
 */
export interface ScreenTour {
  readonly name: string;
  /** Prepares the device, reaches each screen as a person would and calls `check` there. */
  visit(page: Page, backend: Backend, check: ScreenCheck): Promise<void>;
}

/**
 * Home counts as reached once its news heading is visible; tours that need other parts of Home
 * wait for those themselves.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
}

/** A picture stored by the consultation service, as an upload from the app leaves it; gives its path. */
async function storedPicture(backend: Backend): Promise<string> {
  // The bytes are sent as application/octet-stream although the file name ends in .png. The width
  // of 48 is what the consultation tour later looks for in the room.
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(png(48, 32))], { type: 'application/octet-stream' }),
    'foto.png',
  );
  const response = await fetch(`${backend.url}${UPLOAD}`, { method: 'POST', body: form });
  // A refused upload stops here with its status and answer, instead of surfacing later as a
  // missing path or an absent picture.
  if (!response.ok) throw new Error(`upload: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: { file_path: string } }).data.file_path;
}

/**
 * A registered device with one conversation whose cache holds the person's question, the staff's
 * answer with a picture, and a long answer, so that the list, the room and the viewer have content.
 */
async function deviceWithConversation(page: Page, backend: Backend): Promise<void> {
  // The client, the conversation and the picture come first because the seeded messages refer to
  // all three. The client id is also stored under client-id, matching the sender of the first
  // message, while the second comes from staff.
  const clientId = await registerClient(backend, 'token-tour');
  const chatId = await createConversation(backend, clientId, 'Perizinan #tour');
  const file = await storedPicture(backend);
  await seedPreferences(page, {
    'client-id': clientId,
    [`chat-room-${chatId}`]: JSON.stringify([
      cachedMessage({
        chat_id: chatId,
        client_id: clientId,
        name: 'Warga',
        message: 'Selamat pagi, bagaimana cara mengurus izin reklame?',
      }),
      cachedMessage({
        chat_id: chatId,
        client_id: 'staff',
        name: 'Petugas DPMPTSP',
        message: 'Silakan lengkapi berkas berikut lalu unggah melalui aplikasi.',
        file,
        datetime: '2024-05-01 10:35:00.000',
      }),
    ]),
  });
}

/**
 * Every screen of the app, in the groups a person reaches them in: the splash screen, Home with its
 * announcement gallery, the news, the complaints, tracking, the consultation with its room and
 * picture viewer, and the three chart pages.
 */
export const SCREEN_TOURS: readonly ScreenTour[] = [
  {
    name: 'splash screen',
    // This tour does not use openHome, which waits until Home is up and would miss the splash
    // screen. The clock is installed before loading so that the app's timers are created on it.
    async visit(page, _backend, check) {
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
      await check('splash');
    },
  },
  {
    name: 'Home and the announcement gallery',
    async visit(page, _backend, check) {
      await openHome(page);
      // The pattern leaves the total open, so the tour does not depend on how many announcements
      // there are. Together with the chart below, it makes sure both have content before the
      // check.
      await expect(page.getByRole('button', { name: /^Pengumuman 1 dari/ })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Grafik' }).locator('.bar-chart2')).toBeVisible();
      await check('home');
      // The carousel plays on while the screen is checked: the picture in view is the one tapped.
      await page.getByRole('region', { name: 'Gambar pengumuman' }).click();
      await expect(page.getByRole('dialog', { name: 'Galeri gambar' })).toBeVisible();
      await check('announcement gallery');
    },
  },
  {
    name: 'news list and article',
    async visit(page, _backend, check) {
      await openHome(page);
      await page.getByRole('region', { name: 'Berita' }).getByRole('button', { name: 'Lainnya' }).click();
      // Home has a "Berita" heading too, so the search is limited to the current page; otherwise
      // Home's heading could satisfy it.
      await expect(currentPage(page).getByRole('heading', { name: 'Berita' })).toBeVisible();
      await expect(currentPage(page).getByRole('button', { name: /Izin/ }).first()).toBeVisible();
      await check('news list');
      await currentPage(page).getByRole('button', { name: /Izin/ }).first().click();
      await expect(page.getByRole('heading', { name: 'Detail Berita' })).toBeVisible();
      // The heading alone does not show that the article has arrived, so the tour also waits for
      // its text.
      await expect(currentPage(page).locator('.news-detail-page__text')).not.toBeEmpty();
      await check('news article');
    },
  },
  {
    name: 'complaint list and form',
    async visit(page, _backend, check) {
      await openHome(page);
      await tab(page, 'Pengaduan').click();
      await expect(page.getByRole('heading', { name: 'List Pengaduan' })).toBeVisible();
      await expect(page.getByRole('main').getByRole('article').first()).toBeVisible();
      await check('complaint list');
      await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
      const save = currentPage(page).getByRole('button', { name: 'Simpan Pengaduan' });
      await expect(save).toBeVisible();
      await check('add complaint');
      // Saving the untouched form brings out the empty-field messages, which gives the check the
      // form in its error state.
      await save.click();
      await expect(currentPage(page).getByText('Field ini tidak boleh kosong').first()).toBeVisible();
      await check('add complaint, fields refused');
    },
  },
  {
    name: 'tracking',
    async visit(page, _backend, check) {
      await openHome(page);
      await tab(page, 'Tracking Berkas').click();
      const query = page.getByRole('textbox', { name: 'Ketik Nomor Resi / Nama Pemohon' });
      await expect(query).toBeVisible();
      await check('tracking');
      await query.fill('maju');
      // The tab has the same name as the search button, so the button is looked up inside the main
      // area.
      await page.getByRole('main').getByRole('button', { name: 'Tracking Berkas' }).click();
      await expect(page.getByRole('heading', { name: 'Hasil Pencarian' })).toBeVisible();
      await check('tracking results');
    },
  },
  {
    name: 'consultation list, new conversation, room and picture viewer',
    async visit(page, backend, check) {
      // The conversation must be stored and seeded before openHome loads the app, so that the list
      // and the room have something to show.
      await deviceWithConversation(page, backend);
      await openHome(page);
      await openConsultationTab(page);
      await expect(page.getByRole('button', { name: /Buka percakapan/ }).first()).toBeVisible();
      await check('consultation list');
      await page.getByRole('button', { name: 'Mulai percakapan baru' }).click();
      await expect(currentPage(page).getByRole('button', { name: 'Mulai Obrolan' })).toBeVisible();
      await check('new conversation');
      await currentPage(page).getByRole('button', { name: '*Topik Konsultasi' }).click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await check('new conversation, topic list');
      await page.keyboard.press('Escape');
      // The topic list has to be gone before the back button is used, or the click could meet the
      // open list instead of the page.
      await expect(page.getByRole('option')).toHaveCount(0);
      await currentPage(page).getByRole('button', { name: 'Kembali' }).click();
      await page.getByText('Perizinan #tour').click();
      const room = currentPage(page);
      await expect(room.getByRole('heading', { name: 'Perizinan #tour' })).toBeVisible();
      // The room shows its cache at its first refresh, 3 seconds after it opens.
      await page.clock.runFor(3_100);
      const picture = room.getByRole('img', { name: 'Gambar lampiran' });
      await expect(picture).toBeVisible();
      // An image element can be visible while its file is still loading or has failed. A natural
      // width of 48, the width of the uploaded picture, proves that it was decoded.
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(48);
      await check('consultation room');
      await room.getByRole('button', { name: 'Lihat gambar' }).click();
      const viewer = page.getByRole('dialog', { name: 'Gambar lampiran' });
      await expect
        .poll(async () => {
          // Each attempt moves the page's clock by 100 ms, so anything the viewer does on a timer
          // before showing its picture can happen while the test waits.
          await page.clock.runFor(100);
          return viewer.getByRole('img', { name: 'Gambar lampiran' }).count();
        })
        .toBe(1);
      await check('picture viewer');
    },
  },
  {
    name: 'the three chart pages',
    async visit(page, _backend, check) {
      await openHome(page);
      const charts = page.getByRole('region', { name: 'Grafik' });
      // Each pair holds the label of a chart tab on Home and the heading of its detail page. They
      // are listed separately because the heading cannot be derived from the label, as "Investasi"
      // shows.
      for (const [chartTab, title] of [
        ['OSS', 'OSS Chart Detail'],
        ['Perizinan', 'Perizinan Chart Detail'],
        ['Investasi', 'Data Laporan Realisasi Investasi'],
      ] as const) {
        await charts.getByRole('button', { name: chartTab, exact: true }).click();
        await charts.getByRole('button', { name: 'Lihat Detail' }).click();
        const detail = currentPage(page);
        await expect(detail.getByRole('heading', { name: title })).toBeVisible();
        await expect(detail.locator('.bar-chart2').first()).toBeVisible();
        await check(title);
        // The month list is opened on the OSS page alone, which adds one stop labelled "OSS Chart
        // Detail, month list".
        if (chartTab === 'OSS') {
          await detail.getByRole('button', { name: /^Bulan / }).click();
          await expect(page.getByRole('listbox', { name: 'Bulan' })).toBeVisible();
          await check(`${title}, month list`);
          await page.keyboard.press('Escape');
          // The list must be closed before the back button below is pressed.
          await expect(page.getByRole('listbox', { name: 'Bulan' })).toHaveCount(0);
        }
        await detail.getByRole('button', { name: 'Kembali' }).click();
        // The next round starts from the chart tabs on Home, so the tour waits until they are
        // visible again.
        await expect(charts).toBeVisible();
      }
    },
  },
];
