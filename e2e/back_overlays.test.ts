/*
 * Drives the app in a real browser and checks what one step back does while a picture viewer, a
 * gallery, a month menu or a loading overlay lies over a page. Some helpers open a page or layer
 * and wait until it shows, others assert where the app stands; the tests chain them, so that a
 * back is sent only once the state before it is confirmed. The table near the end runs one
 * scenario over layers that were closed by other means than the browser's back. Preferences and
 * faults have to be in place before the app is opened, since the screens read them as they start.
 */
import type { Locator, Page } from '@playwright/test';
import {
  cachedMessage,
  createConversation,
  currentPage,
  openConsultationTab,
  registerClient,
  seedPreferences,
  tab,
} from './consultation_support';
import { expect, openApp, test, type Backend } from './fixtures';

/*
 * Back, as the browser gives it (its back button, the web app's back gesture), closes the topmost
 * layer before it moves the page; a layer closed some other way leaves nothing behind for back.
 */

const ROOM_TITLE = 'Perizinan #ab12';
/**
 * The delay in sendSlowComplaint is tied to this path. If it no longer matched what the form posts
 * to, the answer would come at once and the overlay could be gone before a test looks at it.
 */
const STORE = '/content/api/v1/complaints/store';

/** The browser's back, as its button gives it. */
async function back(page: Page) {
  // This does not wait for the app to react to the history change, and it raises no error when
  // there is no entry to go back to. Callers therefore follow it with an assertion that retries.
  await page.goBack();
}

/**
 * The system back key as the toolkit hands it to the app on Android: every handler registers with
 * its priority, and the one of highest priority runs.
 */
async function systemBack(page: Page) {
  await page.evaluate(() => {
    // dispatchEvent runs its listeners before it returns, so this array is complete by the time
    // the highest priority is looked for.
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // With >= the later of two equal priorities wins: for 0, 100, 100 the third handler is taken.
    // There is no start value, so reduce throws, and the test fails here, when nothing has
    // registered.
    const top = handlers.reduce((best, candidate) =>
      candidate.priority >= best.priority ? candidate : best,
    );
    // The handler gets a next that does nothing, so a handler that only passes the key on closes
    // no layer, and the assertion after it fails.
    top.handler(() => {});
  });
}

/**
 * Home and the consultation tab share the URL and the heading, so only the tab marked as current
 * tells them apart.
 */
async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
}

/** The room of a conversation whose one message has a picture, opened from the list. */
async function openRoom(page: Page, backend: Backend) {
  // The order is fixed by the ids: the chat needs the client, the message needs the chat, and the
  // preference key is built from the chat's id.
  const clientId = await registerClient(backend, 'token-warga');
  const chatId = await createConversation(backend, clientId, ROOM_TITLE);
  const message = cachedMessage({
    chat_id: chatId,
    client_id: 'staff',
    message: 'Foto berkas',
    file: '/storage/chat/berkas.png',
  });
  // The cache is stored as a JSON list, even for a single message, and has to be written before
  // openApp starts the app that reads it.
  await seedPreferences(page, { 'client-id': clientId, [`chat-room-${chatId}`]: JSON.stringify([message]) });
  await openApp(page);
  await openConsultationTab(page);
  await page.getByText(ROOM_TITLE).click();
  await expect(page).toHaveURL(/\/room-consultation\/[^/]+$/);
  // The room shows its cache at its first refresh.
  await page.clock.runFor(3_000);
  // Seeing the button means the message with its file has been drawn, so openViewer has something
  // to press.
  await expect(currentPage(page).getByRole('button', { name: 'Lihat gambar' })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call serves to see the dialog open and,
 * later, to count zero of them.
 */
function viewer(page: Page) {
  return page.getByRole('dialog', { name: 'Gambar lampiran' });
}

async function openViewer(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Lihat gambar' }).click();
  await expect(viewer(page)).toBeVisible();
}

async function expectInRoom(page: Page) {
  await expect(page).toHaveURL(/\/room-consultation\/[^/]+$/);
  await expect(currentPage(page).getByRole('heading', { name: ROOM_TITLE })).toBeVisible();
}

async function expectOnConsultationTab(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  await expect(tab(page, 'Konsultasi')).toHaveAttribute('aria-current', 'page');
}

function gallery(page: Page) {
  return page.getByRole('dialog', { name: 'Galeri gambar' });
}

/**
 * The button's name carries position and total, so this needs exactly five announcements to be on
 * Home, with the first one within reach.
 */
async function openGallery(page: Page) {
  await page
    .getByRole('region', { name: 'Pengumuman', exact: true })
    .getByRole('button', { name: /^Pengumuman 1 dari 5:/ })
    .click();
  await expect(gallery(page)).toBeVisible();
}

/** The OSS chart page, opened from Home's chart section. */
async function openChartPage(page: Page) {
  await openApp(page);
  const section = page.locator('section', { has: page.getByRole('heading', { name: 'Grafik' }) });
  await section.getByRole('button', { name: 'OSS', exact: true }).click();
  await section.getByRole('button', { name: 'Lihat Detail' }).click();
  await expectOnChartPage(page);
}

async function expectOnChartPage(page: Page) {
  await expect(page).toHaveURL(/\/oss-chart$/);
  await expect(currentPage(page).getByRole('heading', { name: 'OSS Chart Detail' })).toBeVisible();
}

/**
 * The space after the word demands a picker that shows a value: "Bulan Maret" matches, a bare
 * "Bulan" does not.
 */
function monthPicker(page: Page): Locator {
  return currentPage(page).getByRole('button', { name: /^Bulan / });
}

/**
 * Searched in the whole document, while its button is searched in the current page only. A menu
 * left over after the page has changed is thus still counted.
 */
function monthMenu(page: Page): Locator {
  return page.getByRole('listbox', { name: 'Bulan' });
}

async function openMonthMenu(page: Page) {
  await monthPicker(page).click();
  await expect(monthMenu(page)).toBeVisible();
}

test('room → picture → back closes the viewer and stays in the room; the next back leaves the room', async ({
  page,
  backend,
}) => {
  await openRoom(page, backend);
  await openViewer(page);

  await back(page);
  await expect(viewer(page)).toHaveCount(0);
  await expectInRoom(page);

  // The second back must find no trace of the viewer: it leaves the room at once, and the viewer
  // must not come up again over the list.
  await back(page);
  await expectOnConsultationTab(page);
  await expect(viewer(page)).toHaveCount(0);
});

test('room → picture → the viewer’s close button closes it and takes its step with it; back then leaves the room', async ({
  page,
  backend,
}) => {
  await openRoom(page, backend);
  await openViewer(page);

  await viewer(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expectInRoom(page);

  // Had the close button left the viewer's step in the history, this back would be spent on it and
  // the room would still be showing.
  await back(page);
  await expectOnConsultationTab(page);
});

test('Home → gallery → back closes the gallery and stays on Home, instead of leaving the app', async ({
  page,
}) => {
  await openApp(page);
  await expectHome(page);
  await openGallery(page);

  await back(page);
  await expect(gallery(page)).toHaveCount(0);
  await expectHome(page);
  // Home still answers, as a page the user never left.
  await openGallery(page);
});

test('a chart page with its month picker open → back closes the picker and stays on the chart page', async ({
  page,
}) => {
  await openChartPage(page);
  await openMonthMenu(page);
  await expect(monthPicker(page)).toHaveAttribute('aria-expanded', 'true');

  await back(page);
  await expect(monthMenu(page)).toHaveCount(0);
  await expectOnChartPage(page);
  // The button's state is checked as well as the menu, because a menu taken away without telling
  // its picker would leave the button announced as open.
  await expect(monthPicker(page)).toHaveAttribute('aria-expanded', 'false');

  await back(page);
  await expectHome(page);
  await expect(monthMenu(page)).toHaveCount(0);
});

/** The complaint form sent while the service takes 3 seconds to answer: the loading overlay shows. */
async function sendSlowComplaint(page: Page, backend: Backend): Promise<Locator> {
  // Set before the form is sent, as a fault acts on requests that come after it.
  await backend.fault({ method: 'POST', path: STORE, delayMs: 3_000 });
  await openApp(page);
  await tab(page, 'Pengaduan').click();
  await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
  await expect(page).toHaveURL(/\/add-complaint$/);
  // Names given as strings match any part of a label, so no entry may fit two fields: "Pengaduan"
  // alone would match both of the last two.
  const fields: readonly [string, string][] = [
    ['Nama Anda', 'Budi Santoso'],
    ['Email Anda', 'budi@example.com'],
    ['Nomor Telepon Anda', '081234567890'],
    ['Subjek Pengaduan', 'Jalan berlubang'],
    ['Pengaduan Anda', 'Lubangnya dalam.'],
  ];
  for (const [name, value] of fields) await page.getByRole('textbox', { name }).fill(value);
  await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();
  // The same locator goes back to the caller, which uses it to see the overlay stay and, at the
  // end, to see it gone.
  const loading = page.getByRole('dialog', { name: 'Memuat' });
  await expect(loading).toBeVisible();
  return loading;
}

async function expectStillSending(page: Page, loading: Locator) {
  await expect(page).toHaveURL(/\/add-complaint$/);
  await expect(loading).toBeVisible();
  await expect(currentPage(page).getByRole('heading', { name: 'Pengaduan' })).toBeVisible();
}

/** The screen pops the overlay itself once the answer is in, and goes on as it always does. */
async function expectSent(page: Page, loading: Locator) {
  // The title and the message are read as one text with no space between them. Ten seconds leave
  // room for the answer that is held back for three.
  await expect(page.getByRole('status')).toHaveText('SuccessPengaduan berhasil dikirim', { timeout: 10_000 });
  await expect(loading).toHaveCount(0);
  await expectHome(page);
}

test('back while the loading overlay shows leaves the overlay and the page beneath it in place', async ({
  page,
  backend,
}) => {
  const loading = await sendSlowComplaint(page, backend);
  await back(page);
  await expectStillSending(page, loading);
  // One refused back is not enough: whatever held the first one has to be in place again for the
  // second.
  await back(page);
  await expectStillSending(page, loading);
  await expectSent(page, loading);
});

test('close requests one after another (the Escape key, the back gesture on a phone) leave the loading overlay', async ({
  page,
  backend,
}) => {
  const loading = await sendSlowComplaint(page, backend);
  // Without a touch in between, the browser stops letting the page refuse a close request and
  // closes the dialog itself after the first few.
  for (let request = 0; request < 3; request++) await page.keyboard.press('Escape');
  await expectStillSending(page, loading);
  await expectSent(page, loading);
});

/**
 * One row of the table below. The test runs open, openLayer, closeItself and expectStays, then
 * openLayer again with a browser back and expectStays, and finally leave. closeItself must not use
 * the browser's back, or the row would no longer test a layer closed another way.
 */
interface OwnCloseCase {
  readonly name: string;
  /**
   * Rows that need no backend may give a function of the page alone.
   */
  readonly open: (page: Page, backend: Backend) => Promise<void>;
  readonly openLayer: (page: Page) => Promise<void>;
  readonly layer: (page: Page) => Locator;
  readonly closeItself: (page: Page) => Promise<void>;
  readonly expectStays: (page: Page) => Promise<void>;
  /** The page the next back leads to, reached in one step. */
  readonly leave: (page: Page) => Promise<void>;
}

const OWN_CLOSES: readonly OwnCloseCase[] = [
  {
    name: 'the picture viewer closed by a tap',
    open: openRoom,
    openLayer: openViewer,
    layer: viewer,
    // A click lands in the middle of its target by default, which here is where a picture would
    // be. The position moves it to 20 pixels from the dialog's top left corner.
    closeItself: (page) => viewer(page).click({ position: { x: 20, y: 20 } }),
    expectStays: expectInRoom,
    leave: async (page) => {
      await back(page);
      await expectOnConsultationTab(page);
    },
  },
  {
    name: 'the picture viewer closed by the system back key',
    open: openRoom,
    openLayer: openViewer,
    layer: viewer,
    closeItself: systemBack,
    expectStays: expectInRoom,
    leave: async (page) => {
      await back(page);
      await expectOnConsultationTab(page);
    },
  },
  {
    name: 'the month picker closed by a choice',
    open: openChartPage,
    openLayer: openMonthMenu,
    layer: monthMenu,
    closeItself: (page) => monthMenu(page).getByRole('option', { name: 'Maret', exact: true }).click(),
    expectStays: expectOnChartPage,
    leave: async (page) => {
      await back(page);
      await expectHome(page);
    },
  },
  {
    name: 'the month picker closed by a tap beside it',
    open: openChartPage,
    openLayer: openMonthMenu,
    layer: monthMenu,
    // A raw click at a point of the viewport, with no check of what lies there. The layout has to
    // keep (180, 60) outside the open list.
    closeItself: (page) => page.mouse.click(180, 60),
    expectStays: expectOnChartPage,
    leave: async (page) => {
      await back(page);
      await expectHome(page);
    },
  },
  {
    name: 'the gallery closed by its close button',
    // Wrapped rather than passed by name: openApp takes a time as its second argument, and the
    // loop hands over the backend there.
    open: (page) => openApp(page),
    openLayer: openGallery,
    layer: gallery,
    closeItself: (page) => gallery(page).getByRole('button', { name: 'Tutup' }).click(),
    expectStays: expectHome,
    leave: async (page) => {
      // Home is the first page: the way on is a page opened from it, and back from there.
      await page.getByRole('region', { name: 'Berita' }).getByRole('button', { name: 'Lainnya' }).click();
      await expect(page).toHaveURL(/\/news$/);
      await back(page);
      await expectHome(page);
    },
  },
];

// Registers one test for each row while the file loads, so a failing layer is reported under its
// own name.
for (const row of OWN_CLOSES) {
  test(`${row.name} leaves no step behind: back then closes it when opened again, and one more back moves on`, async ({
    page,
    backend,
  }) => {
    await row.open(page, backend);
    await row.openLayer(page);
    await row.closeItself(page);
    await expect(row.layer(page)).toHaveCount(0);
    await row.expectStays(page);

    // Opening the layer a second time shows that the first closing left it usable, and gives the
    // next back a layer to close.
    await row.openLayer(page);
    await back(page);
    await expect(row.layer(page)).toHaveCount(0);
    await row.expectStays(page);

    // A step left over from the first closing would show here: the back above would close the
    // reopened layer, and the one in leave would be used up by the leftover, so the page would not
    // change.
    await row.leave(page);
    await expect(row.layer(page)).toHaveCount(0);
  });
}
