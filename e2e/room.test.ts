import type { Locator, Page } from '@playwright/test';
import {
  cachedMessage,
  chatsOfClient,
  consoleLines,
  createConversation,
  currentPage,
  messagesOf,
  openConsultationTab,
  png,
  registerClient,
  seedPreferences,
  snackbar,
  UPLOAD,
} from './consultation_support';
import { expect, openApp, pauseClock, test, type Backend } from './fixtures';

/**
 * Written in the rgb form in which a browser reports computed colours, since the checks compare
 * computed styles.
 */
const OWN_BLUE = 'rgb(219, 237, 254)';
const OTHER_GREY = 'rgb(239, 239, 239)';
const TOO_LARGE = 'Image size is too large. Please select an image under 1000 KB. ';

interface RoomSetup {
  /** The conversation's cache on the device before the app starts. */
  readonly cache?: ReturnType<typeof cachedMessage>[];
}

/**
 * The room of conversation c-1 ("Perizinan #ab12") of client 1, opened from the list as a user
 * would. The test clock stands still from the tap on, so the room looks into its cache only when
 * the test moves the clock.
 */
async function openRoom(page: Page, backend: Backend, { cache = [] }: RoomSetup = {}) {
  const clientId = await registerClient(backend, 'token-warga');
  const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
  await seedPreferences(page, { 'client-id': clientId, [`chat-room-${chatId}`]: JSON.stringify(cache) });
  await openApp(page);
  await openConsultationTab(page);
  // The snackbars' host comes at an idle moment after the first screen, which a stopped clock
  // would never give.
  await expect(page.locator('.snackbar-host')).toBeAttached();
  const tile = page.getByText('Perizinan #ab12');
  await expect(tile).toBeVisible();
  // Stopped before the tap: the room starts counting its 3 seconds when it comes onto the page,
  // and a clock left running until the test has seen it come would count time the test never
  // sees (the look for it backs off by up to half a second between tries).
  await pauseClock(page);
  await countRefreshTimers(page);
  await tile.click();
  const room = currentPage(page);
  const heading = room.getByRole('heading', { name: 'Perizinan #ab12' });
  // The router holds a pushed page back for a while on its own clock, so the clock runs a frame
  // at a time, looked at after each frame, until the room is on the page: the room opened within
  // the last frame before `openedAt`.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(16);
        return heading.count();
      },
      { intervals: [0] },
    )
    .toBe(1);
  const openedAt = await page.evaluate(() => Date.now());
  // Its 3 seconds start once it has read this device's client id from the device's store, which
  // takes real time; with the clock still, they start at `openedAt`.
  await expect.poll(() => page.evaluate(() => (window as unknown as Timers).__roomIntervals)).toBe(1);
  // Then on until its page has come in (the page's animation runs on real time).
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return heading.isVisible();
    })
    .toBe(true);
  // How much of the room's clock has run since it opened.
  const sinceOpened = async () => (await page.evaluate(() => Date.now())) - openedAt;
  return { room, chatId, clientId, sinceOpened };
}

interface Timers {
  __roomIntervals: number;
}

/**
 * Counts the page's timers that repeat every 3 seconds from now on, as the room's look into its
 * cache does. Put over the test clock's own timers, which the page already has.
 */
async function countRefreshTimers(page: Page) {
  await page.evaluate(() => {
    const counted = window as unknown as Timers;
    counted.__roomIntervals = 0;
    const start = window.setInterval;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === 3_000) counted.__roomIntervals += 1;
      return start(handler, ms, ...rest);
    }) as typeof window.setInterval;
  });
}

/** Lets the room's next look into the cache happen. */
async function nextRefresh(page: Page) {
  // One full refresh interval. On a frozen clock, waiting in real time would bring no refresh.
  await page.clock.runFor(3_000);
}

/**
 * The locators are looked up anew at each use, so one composer serves a whole test. The preview
 * matches nothing until a picture is chosen and again after a successful send.
 */
function composer(page: Page) {
  const room = currentPage(page);
  return {
    input: room.getByRole('textbox', { name: 'Tulis pesan' }),
    send: room.getByRole('button', { name: 'Kirim pesan' }),
    preview: room.getByRole('img', { name: 'Gambar yang akan dikirim' }),
  };
}

async function pickPicture(page: Page, name: string, buffer: Buffer) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await currentPage(page).getByRole('button', { name: 'Lampirkan gambar' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Waits for the full-screen viewer's content: it is loaded on first use, and the page shows it
 * once its clock lets the loading indicator give way.
 */
async function viewerContent(page: Page, content: Locator) {
  await expect
    .poll(async () => {
      // Each attempt advances the frozen clock by 100 ms, so three attempts give the page 300 ms.
      // Without this the loading indicator would stay, however long the test waited.
      await page.clock.runFor(100);
      return content.count();
    })
    .toBe(1);
}

/**
 * Counts the page's drawings: every time React puts a change on the page (a commit), by the hook
 * that React itself tells of each commit when a developer tool is installed. Installed before the
 * app loads, as such a tool is.
 */
async function countDrawings(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { __roomCommits: number };
    counted.__roomCommits = 0;
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      configurable: true,
      value: {
        supportsFiber: true,
        inject: () => 1,
        onCommitFiberRoot: () => {
          counted.__roomCommits += 1;
        },
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
      },
    });
  });
  return {
    /** How many drawings the page made so far. */
    count: () => page.evaluate(() => (window as unknown as { __roomCommits: number }).__roomCommits),
  };
}

/** Counts every change to the room's part of the page from now on. */
async function watchChanges(room: Locator) {
  await room.evaluate((element) => {
    const watched = window as unknown as { __roomChanges: MutationRecord[] };
    watched.__roomChanges = [];
    new MutationObserver((records) => watched.__roomChanges.push(...records)).observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  return {
    count: () =>
      room.evaluate(() => (window as unknown as { __roomChanges: MutationRecord[] }).__roomChanges.length),
  };
}

function bubbles(page: Page) {
  return currentPage(page).locator('.bubble-chat');
}

test('the room shows its cache after 3 seconds: own messages at the end in light blue, others at the start in light grey', async ({
  page,
  backend,
}) => {
  const lines = consoleLines(page);
  const drawings = await countDrawings(page);
  const { room, sinceOpened } = await openRoom(page, backend, {
    cache: [
      cachedMessage({
        chat_id: 'c-1',
        client_id: '1',
        name: 'Ani',
        message: 'Selamat pagi',
        datetime: '2024-05-01 10:30:00.000',
      }),
      cachedMessage({
        chat_id: 'c-1',
        client_id: 'staff',
        name: 'Petugas',
        message: 'Selamat siang',
        file: 'null',
      }),
      cachedMessage({ chat_id: 'c-1', client_id: null, name: '', message: null, datetime: '' }),
    ],
  });
  await page.clock.runFor(2_500 - (await sinceOpened()));
  await expect(bubbles(page)).toHaveCount(0);
  await page.clock.runFor(600);
  await expect(bubbles(page)).toHaveCount(3);

  const [own, staff, unnamed] = [bubbles(page).nth(0), bubbles(page).nth(1), bubbles(page).nth(2)];
  await expect(own.locator('.bubble-chat__bubble')).toHaveCSS('background-color', OWN_BLUE);
  await expect(staff.locator('.bubble-chat__bubble')).toHaveCSS('background-color', OTHER_GREY);
  // A record without a client id is someone else's.
  await expect(unnamed.locator('.bubble-chat__bubble')).toHaveCSS('background-color', OTHER_GREY);
  const width = page.viewportSize()!.width;
  const ownBox = (await own.locator('.bubble-chat__bubble').boundingBox())!;
  const staffBox = (await staff.locator('.bubble-chat__bubble').boundingBox())!;
  expect(width - (ownBox.x + ownBox.width)).toBeLessThan(width / 4);
  expect(staffBox.x).toBeLessThan(width / 4);

  await expect(own.locator('.bubble-chat__name')).toHaveText('Ani');
  await expect(own.locator('.bubble-chat__text')).toHaveText('Selamat pagi');
  await expect(own.locator('.bubble-chat__time')).toHaveText('01 Mei 2024 10.30');
  await expect(staff.locator('.bubble-chat__name')).toHaveText('Petugas');
  // The text "null" in place of a picture's path is no picture.
  await expect(staff.getByRole('img')).toHaveCount(0);
  await expect(unnamed.locator('.bubble-chat__name')).toHaveCount(0);
  await expect(unnamed.locator('.bubble-chat__time')).toHaveCount(0);
  await expect(unnamed.locator('.bubble-chat__text')).toHaveText('');
  await expect(room.getByRole('button', { name: 'Kirim pesan' })).toBeDisabled();

  // A refresh that finds nothing new draws nothing again: no drawing anywhere on the page, no
  // change to the room.
  expect(lines.filter((line) => line.startsWith('DATA : '))).toHaveLength(1);
  await own.evaluate((element) => element.setAttribute('data-seen', 'yes'));
  const drawn = await drawings.count();
  expect(drawn).toBeGreaterThan(0);
  const changes = await watchChanges(room);
  await nextRefresh(page);
  await nextRefresh(page);
  await expect(own).toHaveAttribute('data-seen', 'yes');
  expect(await drawings.count()).toBe(drawn);
  expect(await changes.count()).toBe(0);
  expect(lines.filter((line) => line.startsWith('DATA : '))).toHaveLength(1);
});

test('text and a picture chosen through the file chooser are sent, and the bubble shows the picture from the storage', async ({
  page,
  backend,
}) => {
  const { chatId, clientId } = await openRoom(page, backend);
  const { input, send, preview } = composer(page);
  await input.fill('Berkas saya terlampir');
  await pickPicture(page, 'foto.png', png(64, 48));
  await expect(preview).toBeVisible();
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
  await backend.clearRequests();
  await send.click();

  await expect(input).toHaveValue('');
  await expect(preview).toHaveCount(0);
  const [upload] = await backend.requests({ path: UPLOAD });
  expect(upload!.parts).toEqual([
    // Under a fresh name: the one the picture had can tell when and where it was taken.
    expect.objectContaining({
      name: 'file',
      filename: expect.stringMatching(/^[0-9a-f-]{36}\.png$/),
      contentType: 'application/octet-stream',
    }),
  ]);
  const [message] = await backend.requests({ path: messagesOf(chatId) });
  const form = new Map(message!.form);
  expect([...form.keys()]).toEqual(['client_id', 'name', 'datetime', 'message', 'file']);
  expect(form.get('client_id')).toBe(clientId);
  expect(form.get('message')).toBe('Berkas saya terlampir');
  expect(form.get('datetime')).toMatch(
    /^\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agt|Sep|Okt|Nov|Des) \d{4} \d{2}\.\d{2}$/,
  );
  const stored = form.get('file')!;
  expect(stored).toMatch(/^\/storage\/chat\/[0-9a-f-]+\.png$/);

  await nextRefresh(page);
  const bubble = bubbles(page).last();
  await expect(bubble).toHaveClass(/bubble-chat--own/);
  await expect(bubble.locator('.bubble-chat__text')).toHaveText('Berkas saya terlampir');
  const picture = bubble.getByRole('img', { name: 'Gambar lampiran' });
  await expect(picture).toHaveAttribute('src', `${backend.url}/consultation${stored}`);
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);

  // A tap on the picture opens it full screen on black, zoomable; a tap anywhere closes it.
  await bubble.getByRole('button', { name: 'Lihat gambar' }).click();
  const viewer = page.getByRole('dialog', { name: 'Gambar lampiran' });
  await viewerContent(page, viewer.getByRole('img', { name: 'Gambar lampiran' }));
  await expect(viewer.getByRole('img', { name: 'Gambar lampiran' })).toHaveAttribute(
    'src',
    `${backend.url}/consultation${stored}`,
  );
  await expect(viewer.locator('.picture-viewer__surface')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(viewer.locator('.react-transform-wrapper')).toHaveCount(1);
  await viewer.click({ position: { x: 20, y: 20 } });
  await expect(viewer).toHaveCount(0);
});

test.describe('the room reading its cache', () => {
  const CACHES: readonly [string, ReturnType<typeof cachedMessage>[], number][] = [
    [
      'shows its messages',
      [cachedMessage({ chat_id: 'c-1', client_id: 'staff', name: 'Petugas', message: 'Selamat siang' })],
      1,
    ],
    ['finds it empty', [], 0],
  ];
  for (const [name, cache, count] of CACHES) {
    test(`says "Memuat pesan" until its first look, which ${name}, and no longer`, async ({
      page,
      backend,
    }) => {
      await openRoom(page, backend, { cache });
      const reading = currentPage(page).getByRole('progressbar', { name: 'Memuat pesan' });
      await expect(reading).toBeVisible();
      await expect(bubbles(page)).toHaveCount(0);
      await nextRefresh(page);
      await expect(reading).toHaveCount(0);
      await expect(bubbles(page)).toHaveCount(count);
    });
  }
});

test('a picked picture can be dropped before sending; the typed text stays and goes alone', async ({
  page,
  backend,
}) => {
  const { chatId } = await openRoom(page, backend);
  const { input, send, preview } = composer(page);
  await input.fill('Tanpa gambar');
  await pickPicture(page, 'foto.png', png(8, 8));
  await expect(preview).toBeVisible();

  await currentPage(page).getByRole('button', { name: 'Hapus gambar' }).click();
  await expect(preview).toHaveCount(0);
  await expect(input).toHaveValue('Tanpa gambar');
  await backend.clearRequests();
  await send.click();
  await expect(input).toHaveValue('');
  const [message] = await backend.requests({ path: messagesOf(chatId) });
  expect(new Map(message!.form).get('message')).toBe('Tanpa gambar');
  expect(new Map(message!.form).get('file')).toBeUndefined();
  expect(await backend.requests({ path: UPLOAD })).toEqual([]);
});

test('the send button follows the composer on every keystroke; blanks alone cannot be sent, blanks with a picture can', async ({
  page,
  backend,
}) => {
  const { chatId } = await openRoom(page, backend);
  const { input, send } = composer(page);
  await expect(send).toBeDisabled();
  await input.pressSequentially('a');
  await expect(send).toBeEnabled();
  await input.press('Backspace');
  await expect(send).toBeDisabled();
  // Spaces and a line break count as nothing to send as long as no picture is attached.
  await input.fill('  \n ');
  await expect(send).toBeDisabled();

  await pickPicture(page, 'foto.png', png(8, 8));
  await expect(send).toBeEnabled();
  await backend.clearRequests();
  await send.click();
  await expect(input).toHaveValue('');
  const [message] = await backend.requests({ path: messagesOf(chatId) });
  // The blanks arrive exactly as typed: the rule for enabling the button does not trim what is
  // sent.
  expect(new Map(message!.form).get('message')).toBe('  \n ');
});

test('the keyboard’s Enter key is its send key: it sends what the button would, and nothing while the button could not', async ({
  page,
  backend,
}) => {
  const { chatId } = await openRoom(page, backend);
  const { input } = composer(page);
  await expect(input).toHaveAttribute('enterkeyhint', 'send');
  await backend.clearRequests();
  // Blanks alone cannot be sent, by the button or by the key.
  await input.fill('   ');
  await input.press('Enter');
  await input.fill('Apakah berkas saya sudah diterima?');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  const sent = await backend.requests({ path: messagesOf(chatId) });
  expect(sent.map((request) => new Map(request.form).get('message'))).toEqual([
    'Apakah berkas saya sudah diterima?',
  ]);
});

test('while a message is on its way the send button shows a white spinner on grey and cannot be pressed again', async ({
  page,
  backend,
}) => {
  const { chatId } = await openRoom(page, backend);
  // Holding the answer back for 1.5 seconds gives the checks below time to see the button in its
  // sending state.
  await backend.fault({ method: 'POST', path: messagesOf(chatId), delayMs: 1_500 });
  const { input, send } = composer(page);
  await input.fill('Halo');
  await send.click();
  await expect(send).toBeDisabled();
  await expect(send).toHaveCSS('background-color', 'rgb(152, 152, 152)');
  await expect(send.getByRole('progressbar', { name: 'Mengirim' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The emptied field marks the end of the send, so the spinner must be gone next and a single
  // request recorded.
  await expect(input).toHaveValue('');
  await expect(send.getByRole('progressbar')).toHaveCount(0);
  expect(await backend.requests({ path: messagesOf(chatId) })).toHaveLength(1);
});

/**
 * The limit is 1000 × 1024 = 1,024,000 bytes and is itself refused; 1,023,999 is the largest size
 * that passes. The last value says whether the picture is accepted.
 */
const SIZES: readonly [string, number, boolean][] = [
  ['exactly 1,024,000 bytes is refused', 1_024_000, false],
  ['one byte smaller is accepted', 1_023_999, true],
];
for (const [name, size, accepted] of SIZES) {
  test(`a picture of ${name}`, async ({ page, backend }) => {
    await openRoom(page, backend);
    const { preview } = composer(page);
    await pickPicture(page, 'kecil.png', png(4, 4));
    // The small picture's address serves as the reference: a new preview must differ from it, and
    // a refused one must leave it in place.
    const small = await preview.getAttribute('src');
    await pickPicture(page, 'besar.png', png(16, 16, size));
    if (accepted) {
      await expect(preview).not.toHaveAttribute('src', small!);
      await expect(snackbar(page)).toHaveCount(0);
    } else {
      // Title and text of the snackbar are read as one string with nothing between them. The
      // trailing blank of the constant does not matter, as whitespace is normalised on both sides
      // of the comparison.
      await expect(snackbar(page)).toHaveText(`Warning${TOO_LARGE}`);
      // The picture picked before stays.
      await expect(preview).toHaveAttribute('src', small!);
    }
  });
}

test('a failed upload shows "Gagal upload gambar!", sends nothing and keeps text and picture', async ({
  page,
  backend,
}) => {
  const { chatId } = await openRoom(page, backend);
  await backend.fault({ method: 'POST', path: UPLOAD, status: 500 });
  const { input, send, preview } = composer(page);
  await input.fill('Dengan lampiran');
  await pickPicture(page, 'foto.png', png(8, 8));
  await send.click();

  await expect(snackbar(page)).toHaveText('ErrorGagal upload gambar!');
  await expect(input).toHaveValue('Dengan lampiran');
  await expect(preview).toBeVisible();
  await expect(send).toBeEnabled();
  // The upload comes before the message, so when it fails the message request must not have been
  // made.
  expect(await backend.requests({ path: messagesOf(chatId) })).toEqual([]);
});

/**
 * Each case holds its title, the answer the backend gives and the text the snackbar must show.
 * With empty metadata there is no reason to quote, so the app's own wording appears.
 */
const REFUSALS: readonly [string, { status: number; body: unknown }, string][] = [
  [
    'with its reason',
    { status: 404, body: { metadata: { message: 'Chat tidak ditemukan' } } },
    'Chat tidak ditemukan',
  ],
  ['without a reason', { status: 500, body: { metadata: {} } }, 'Gagal Mengirimkan Pesan!'],
];
for (const [name, answer, message] of REFUSALS) {
  test(`a message the service refuses ${name} stays in the composer with its picture and never shows in the list`, async ({
    page,
    backend,
  }) => {
    const { chatId } = await openRoom(page, backend);
    await backend.fault({ method: 'POST', path: messagesOf(chatId), ...answer });
    const { input, send, preview } = composer(page);
    await input.fill('Pesan penting');
    await pickPicture(page, 'foto.png', png(8, 8));
    await send.click();

    await expect(snackbar(page)).toHaveText(`Error${message}`);
    await expect(input).toHaveValue('Pesan penting');
    await expect(preview).toBeVisible();
    // Without this refresh an empty list would prove nothing, since a wrongly stored message would
    // not have been drawn yet.
    await nextRefresh(page);
    await expect(bubbles(page)).toHaveCount(0);
  });
}

test.describe('copying', () => {
  // The tests read and write the real clipboard from inside the page, which needs both
  // permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a long press copies the whole text and says so for a second; the text menu copies a selection', async ({
    page,
    backend,
  }) => {
    await openRoom(page, backend, {
      cache: [
        cachedMessage({
          chat_id: 'c-1',
          client_id: 'staff',
          name: 'Petugas',
          message: 'Nomor izin:\nSK/2024/05/000123',
        }),
      ],
    });
    await nextRefresh(page);
    const bubble = bubbles(page).first();
    const name = bubble.locator('.bubble-chat__name');
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press is measured on the page's clock, so the button is held down while that clock moves
    // 600 ms, and released afterwards.
    await page.clock.runFor(600);
    await page.mouse.up();

    const notice = currentPage(page).getByText('Pesan disalin ke clipboard');
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Nomor izin:\nSK/2024/05/000123');
    // The notice lasts one second; 1.1 seconds carry the clock just past its end.
    await page.clock.runFor(1_100);
    await expect(notice).toHaveCount(0);

    // A short press copies nothing.
    await page.evaluate(() => navigator.clipboard.writeText('lain'));
    // The clipboard now holds a different word, so a copy made by this click would be noticed.
    await name.click();
    // Runs the clock as long as the long press took, so a timer left over from the short one would
    // fire here.
    await page.clock.runFor(600);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lain');

    await bubble.locator('.bubble-chat__text').click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Pilihan teks' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Salin', 'Pilih Semua']);
    // Copying is disabled until some text is selected; choosing the whole text below enables it
    // while the menu stays open.
    await expect(menu.getByRole('menuitem', { name: 'Salin' })).toBeDisabled();
    await menu.getByRole('menuitem', { name: 'Pilih Semua' }).click();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(
      'Nomor izin:\nSK/2024/05/000123',
    );
    await menu.getByRole('menuitem', { name: 'Salin' }).click();
    await expect(menu).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Nomor izin:\nSK/2024/05/000123');
  });
});

test('a picture that cannot be loaded shows the image box fallback, and "Gagal memuat gambar" full screen', async ({
  page,
  backend,
}) => {
  await openRoom(page, backend, {
    cache: [
      cachedMessage({
        chat_id: 'c-1',
        client_id: 'staff',
        message: 'Foto',
        file: '/storage/chat/hilang.png',
      }),
    ],
  });
  await nextRefresh(page);
  const picture = bubbles(page).first().getByRole('img', { name: 'Gambar lampiran' });
  // The box falls back to the city emblem once the storage answers 404.
  await expect(picture).toHaveAttribute('src', /lambangKotaNoBackground/);
  // The fallback does not take away the tap: the viewer still opens and tries the picture for
  // itself.
  await bubbles(page).first().getByRole('button', { name: 'Lihat gambar' }).click();
  const viewer = page.getByRole('dialog', { name: 'Gambar lampiran' });
  await viewerContent(page, viewer.getByText('Gagal memuat gambar'));
  await expect(viewer.getByText('Gagal memuat gambar')).toBeVisible();
  await expect(viewer.locator('.picture-viewer__broken')).toHaveCSS('width', '80px');
  await viewer.click();
  await expect(viewer).toHaveCount(0);
});

test('a picture path that leads off the storage is not fetched', async ({ page, backend }) => {
  // Collecting starts before the app opens, so requests made while it loads are in the list too.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // Unlike the storage paths used elsewhere, this one does not begin with a slash.
  await openRoom(page, backend, {
    cache: [
      cachedMessage({ chat_id: 'c-1', client_id: 'staff', message: 'Lihat', file: '@127.0.0.2/x.png' }),
    ],
  });
  await nextRefresh(page);
  await expect(bubbles(page).first().getByRole('img', { name: 'Gambar lampiran' })).toHaveAttribute(
    'src',
    /lambangKotaNoBackground/,
  );
  // The emblem was awaited first, so the box has already settled on its picture when the requests
  // are searched.
  expect(requested.filter((url) => url.includes('x.png'))).toEqual([]);
});

test('a long conversation opens on its newest messages and reaches back to the oldest as the reader scrolls up', async ({
  page,
  backend,
}) => {
  // Numbers run from 1 to 130 and the sides alternate: index 0 is "Pesan 1" from staff, index 129
  // is "Pesan 130" from the client.
  const cache = Array.from({ length: 130 }, (_, index) =>
    cachedMessage({ chat_id: 'c-1', client_id: index % 2 ? '1' : 'staff', message: `Pesan ${index + 1}` }),
  );
  await openRoom(page, backend, { cache });
  await nextRefresh(page);
  const room = currentPage(page);
  // The exact match matters for these names, as "Pesan 1" is also the beginning of "Pesan 10" and
  // "Pesan 130".
  await expect(room.getByText('Pesan 130', { exact: true })).toBeInViewport();
  // The oldest message is not merely out of sight, it is not in the page at all yet.
  await expect(room.getByText('Pesan 1', { exact: true })).toHaveCount(0);

  const scroller = room.locator('.room-page__scroller');
  await expect
    .poll(async () => {
      // The browser clamps a top this far below zero to the uppermost position. It is repeated on
      // each attempt because older messages lengthen the list, so the upper end moves.
      await scroller.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
      await page.clock.runFor(50);
      return room.getByText('Pesan 1', { exact: true }).count();
    })
    .toBe(1);
  await expect(room.getByText('Pesan 1', { exact: true })).toBeInViewport();
  // Once the oldest message is shown there is nothing earlier to load, so the button for it must
  // be gone.
  await expect(room.getByRole('button', { name: 'Muat pesan sebelumnya' })).toHaveCount(0);
});

test('a conversation listed without its id reads the cache of the id "null"', async ({ page, backend }) => {
  // Replaces the list's answer with a conversation whose id is null, so no client or conversation
  // has to be created first.
  await backend.fault({
    method: 'GET',
    path: chatsOfClient('7'),
    body: { data: { client_chats: [{ id: 1, client_id: '7', chat: { id: null, name: 'Tanpa id' } }] } },
  });
  // A null id put into the key's text becomes the word "null", which gives the key chat-room-null.
  await seedPreferences(page, {
    'client-id': '7',
    'chat-room-null': JSON.stringify([
      cachedMessage({ chat_id: null, client_id: 'staff', message: 'Tersimpan tanpa id' }),
    ]),
  });
  await openApp(page);
  await openConsultationTab(page);
  await page.getByText('Tanpa id').click();
  // This test does not use openRoom, so it moves the clock past the first 3-second refresh itself.
  await page.clock.runFor(3_100);
  await expect(bubbles(page).locator('.bubble-chat__text')).toHaveText(['Tersimpan tanpa id']);
});
