/*
 * Playwright tests that seed a conversation into the app's stored preferences, open its room, and
 * check which bubbles are drawn and where they sit while the reader scrolls, sends, copies,
 * selects or opens a picture. Each test starts with openLongRoom, which hands back locators for
 * the room and its scroller and leaves the page's clock paused. After that a step that depends on
 * page timers has to move time on with page.clock.runFor. Most checks pair a message's number with
 * whether it is drawn, in view or at an unchanged height, so the numbers in the texts tell how far
 * back the reader is.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  cachedMessage,
  createConversation,
  currentPage,
  openConsultationTab,
  png,
  registerClient,
  seedPreferences,
  UPLOAD,
} from './consultation_support';
import { expect, openApp, pauseClock, test, type Backend } from './fixtures';

/**
 * A long conversation in the room: the room draws only the messages near the view, and everything
 * a reader does with a message must still work wherever in the conversation it is.
 */

/** The messages of a conversation of `count`, "Pesan 1" (the oldest) to "Pesan <count>". */
function conversation(count: number, chatId: string, clientId: string, pictureAt?: Map<number, string>) {
  // Texts count from 1 while the index counts from 0, so index 0 is "Pesan 1" from staff and index
  // 1 is "Pesan 2" from the client: odd numbers are staff, even ones the client. The keys of
  // pictureAt are the numbers in the texts, so a key of 470 puts the picture on "Pesan 470". A
  // message without an entry gets null as its file.
  return Array.from({ length: count }, (_, index) =>
    cachedMessage({
      chat_id: chatId,
      client_id: index % 2 ? clientId : 'staff',
      name: index % 2 ? 'Ani' : 'Petugas',
      message: `Pesan ${index + 1}`,
      file: pictureAt?.get(index + 1) ?? null,
    }),
  );
}

/** Stores a picture as an upload would, and gives its stored path. */
async function storedPicture(backend: Backend, picture: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'foto.png');
  const response = await fetch(`${backend.url}${UPLOAD}`, { method: 'POST', body: form });
  const body = (await response.json()) as { data: { file_path: string } };
  // This path is relative: the app's picture address is the backend's url, then "/consultation",
  // then this path, as the full screen test checks.
  return body.data.file_path;
}

/** Opens the room of a conversation whose cache is built from its id and the client's, and shows it. */
async function openLongRoom(
  page: Page,
  backend: Backend,
  cache: (chatId: string, clientId: string) => ReturnType<typeof cachedMessage>[],
) {
  // Both ids must exist before the preferences are seeded, because the cache key holds the chat id
  // and the cached messages carry both ids.
  const clientId = await registerClient(backend, 'token-warga');
  const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
  // Seeding comes before openApp, so the app finds the client and the cached messages when it
  // starts.
  await seedPreferences(page, {
    'client-id': clientId,
    [`chat-room-${chatId}`]: JSON.stringify(cache(chatId, clientId)),
  });
  await openApp(page);
  await openConsultationTab(page);
  await page.getByText('Perizinan #ab12').click();
  const room = currentPage(page);
  await expect(room.getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
  // The clock is paused once the heading shows, so opening the app runs in ordinary time. The 3
  // seconds that follow let timers started by the opening fire before a test begins to measure.
  await pauseClock(page);
  await page.clock.runFor(3_000);
  return { room, chatId, clientId, scroller: room.locator('.room-page__scroller') };
}

function message(room: Locator, text: string) {
  // The exact match matters: without it "Pesan 1" would also find "Pesan 10" and "Pesan 100", and
  // the counts of 0 or 1 the tests rely on would be wrong.
  return room.locator('.bubble-chat__text').getByText(text, { exact: true });
}

/** Scrolls up as a reader does, a screenful at a time, until `text` is drawn. */
async function scrollBackTo(page: Page, room: Locator, scroller: Locator, text: string) {
  // The poll does the scrolling itself: every attempt goes up one screen, gives the page 50 ms of
  // its own time and then counts, with no wait between attempts. It moves before it looks and
  // never goes down, so a message newer than the present place is found only if it is still drawn
  // after one step up.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => element.scrollBy({ top: -element.clientHeight }));
        await page.clock.runFor(50);
        return message(room, text).count();
      },
      { timeout: 20_000, intervals: [0] },
    )
    .toBe(1);
  // Being drawn is not being in view, since bubbles just outside the screen are drawn too. This
  // brings the message in before the check.
  await message(room, text).scrollIntoViewIfNeeded();
  await expect(message(room, text)).toBeInViewport();
}

/** The top of an element on the screen. */
function topOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.getBoundingClientRect().top);
}

async function send(room: Locator, text: string) {
  const input = room.getByRole('textbox', { name: 'Tulis pesan' });
  await input.fill(text);
  await room.getByRole('button', { name: 'Kirim pesan' }).click();
  // An emptied field shows that the app took the text. It does not show that the bubble is drawn,
  // so callers advance the clock and look for it themselves.
  await expect(input).toHaveValue('');
}

test('a conversation of 10,000 messages opens on its newest and draws a bounded number of bubbles however far the reader scrolls back', async ({
  page,
  backend,
}) => {
  const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(10_000, chatId, clientId),
  );
  await expect(message(room, 'Pesan 10000')).toBeInViewport();
  const bubbles = room.locator('.bubble-chat');
  expect(await bubbles.count()).toBeLessThanOrEqual(30);

  // Ten steps back: far more messages have been shown than are ever drawn at once.
  await scrollBackTo(page, room, scroller, 'Pesan 9790');
  expect(await bubbles.count()).toBeLessThanOrEqual(30);
  // From 9790 to 10000 there are 211 messages, about seven times the limit of 30, so the newest
  // must have been taken out again.
  await expect(message(room, 'Pesan 10000')).toHaveCount(0);
});

test('paging back leaves the messages the reader sees where they are', async ({ page, backend }) => {
  const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(130, chatId, clientId),
  );
  await expect(message(room, 'Pesan 130')).toBeInViewport();
  const oldestShown = message(room, 'Pesan 111');
  // The room starts with the newest 20 of the 130, numbers 111 to 130, so 110 must not be there
  // before the reader reaches the top.
  await expect(message(room, 'Pesan 110')).toHaveCount(0);
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollBy({ top: -100 }));
      await page.clock.runFor(50);
      return oldestShown.count();
    })
    .toBe(1);

  // At the top of what is shown, the next 20 are brought in above it.
  const before = await scroller.evaluate((element) => {
    // Scroll positions here run from 0 at the newest message to negative values further up, so
    // this value lies beyond the top and the browser clamps it there. The position is read in the
    // same call, before the page can answer the scroll by adding older messages; a separate call
    // might measure after they came in.
    element.scrollTop = -element.scrollHeight;
    const text = [...element.querySelectorAll('.bubble-chat__text')].find(
      (node) => node.textContent === 'Pesan 111',
    )!;
    return text.getBoundingClientRect().top;
  });
  await expect(message(room, 'Pesan 110')).toHaveCount(1);
  // Gives a late correction of the scroll position time to show up before the comparison. Less
  // than one pixel of difference allows for rounding.
  await page.clock.runFor(100);
  expect(Math.abs((await topOf(oldestShown)) - before)).toBeLessThan(1);
  await expect(oldestShown).toBeInViewport();
  // 91 is the oldest of the 20 brought in (91 to 110). Seeing it would mean the view had jumped to
  // the new top.
  await expect(message(room, 'Pesan 91')).not.toBeInViewport();
});

test('a new message shows at the bottom and is scrolled into view; a reader further back keeps the place', async ({
  page,
  backend,
}) => {
  const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(10_000, chatId, clientId),
  );
  await expect(message(room, 'Pesan 10000')).toBeInViewport();

  await send(room, 'Pertanyaan baru');
  await page.clock.runFor(3_000);
  await expect(message(room, 'Pertanyaan baru')).toBeInViewport();
  const composer = (await room.locator('.room-page__composer').boundingBox())!;
  const newest = (await message(room, 'Pertanyaan baru').boundingBox())!;
  // A bubble can count as in the viewport while the composer covers it, so its bottom edge is
  // compared with the composer's top edge.
  expect(newest.y + newest.height).toBeLessThanOrEqual(composer.y);

  // A reader who has scrolled back is not pulled down by the next one.
  await scroller.evaluate((element) => element.scrollBy({ top: -300 }));
  await page.clock.runFor(200);
  const seen = message(room, 'Pesan 9995');
  await expect(seen).toBeInViewport();
  const seenAt = await topOf(seen);
  // The height is kept to prove later that the second message really joined the list. Without
  // that, an unmoved "Pesan 9995" could simply mean that nothing had arrived yet.
  const length = await scroller.evaluate((element) => element.scrollHeight);
  await send(room, 'Pertanyaan kedua');
  await page.clock.runFor(3_000);
  await expect.poll(() => scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThan(length);
  await page.clock.runFor(100);
  expect(Math.abs((await topOf(seen)) - seenAt)).toBeLessThan(1);
  const second = message(room, 'Pertanyaan kedua');
  // Either outcome is right for a reader further back: the new message is not drawn at all, or it
  // is drawn below the view.
  if ((await second.count()) > 0) await expect(second).not.toBeInViewport();
  // It is there for the reader who scrolls down to it.
  await scroller.evaluate((element) => element.scrollBy({ top: element.scrollHeight }));
  await page.clock.runFor(200);
  await expect(second).toBeInViewport();
});

test('the newest message stays in view above the composer when a picked picture makes it taller', async ({
  page,
  backend,
}) => {
  const { room } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(200, chatId, clientId),
  );
  await expect(message(room, 'Pesan 200')).toBeInViewport();
  // The wait is set up before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await room.getByRole('button', { name: 'Lampirkan gambar' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png(8, 8) });
  await expect(room.getByRole('img', { name: 'Gambar yang akan dikirim' })).toBeVisible();

  // Measured after the preview is visible, so the box has its taller size.
  const composer = (await room.locator('.room-page__composer').boundingBox())!;
  const newest = (await message(room, 'Pesan 200').boundingBox())!;
  expect(newest.y + newest.height).toBeLessThanOrEqual(composer.y);
  // The upper bound catches the opposite error: the message must sit just above the composer, its
  // top within 100 pixels, and not be pushed far up.
  expect(newest.y).toBeGreaterThan(composer.y - 100);
});

test.describe('a message scrolled back to', () => {
  // The tests read the clipboard back and write to it, which the browser allows a page only with
  // these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('is copied by a long press, opens its picture full screen and keeps its text menu while the list scrolls', async ({
    page,
    backend,
  }) => {
    const stored = await storedPicture(backend, png(64, 48));
    const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
      conversation(10_000, chatId, clientId, new Map([[9_905, stored]])),
    );
    await scrollBackTo(page, room, scroller, 'Pesan 9905');
    const bubble = room.locator('.bubble-chat', { has: page.getByText('Pesan 9905', { exact: true }) });
    await bubble.scrollIntoViewIfNeeded();
    await page.clock.runFor(200);

    // The press lands on the name, away from the text and the picture button, which have actions
    // of their own further down.
    const name = bubble.locator('.bubble-chat__name');
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // With the clock paused, the press lasts as long as the page's time is moved on between mouse
    // down and mouse up, here 600 ms.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(room.getByText('Pesan disalin ke clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Pesan 9905');

    await bubble.getByRole('button', { name: 'Lihat gambar' }).click();
    const viewer = page.getByRole('dialog', { name: 'Gambar lampiran' });
    const picture = viewer.getByRole('img', { name: 'Gambar lampiran' });
    await expect
      .poll(async () => {
        // Each attempt advances the page's time, since waiting alone would not run the timers of a
        // paused clock.
        await page.clock.runFor(100);
        return picture.count();
      })
      .toBe(1);
    await expect(picture).toHaveAttribute('src', `${backend.url}/consultation${stored}`);
    await viewer.click({ position: { x: 20, y: 20 } });
    await expect(viewer).toHaveCount(0);

    // The menu of a text stays open, and copies, while the list scrolls far away from it.
    await page.evaluate(() => navigator.clipboard.writeText('lain'));
    await bubble.locator('.bubble-chat__text').click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Pilihan teks' });
    await menu.getByRole('menuitem', { name: 'Pilih Semua' }).click();
    await scroller.evaluate((element) => element.scrollBy({ top: 3 * element.clientHeight }));
    await page.clock.runFor(200);
    await expect(message(room, 'Pesan 9905')).not.toBeInViewport();
    await menu.getByRole('menuitem', { name: 'Salin' }).click();
    await expect(menu).toHaveCount(0);
    // The clipboard was set to "lain" after the long press, so this text can only come from the
    // menu and not from the earlier copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Pesan 9905');
  });
});

test('a message holding the text selection or the focus stays drawn while the list scrolls away, and only then', async ({
  page,
  backend,
}) => {
  const stored = await storedPicture(backend, png(64, 48));
  // "Pesan 190" carries a picture because its button gives the bubble something that can take the
  // focus.
  const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(200, chatId, clientId, new Map([[190, stored]])),
  );
  await scrollBackTo(page, room, scroller, 'Pesan 185');
  await scrollBackTo(page, room, scroller, 'Pesan 190');
  const away = async () => {
    await scroller.evaluate((element) => element.scrollBy({ top: -3 * element.clientHeight }));
    await page.clock.runFor(200);
    await expect(message(room, 'Pesan 190')).not.toBeInViewport();
  };
  const back = async () => {
    await scroller.evaluate((element) => element.scrollBy({ top: 3 * element.clientHeight }));
    await page.clock.runFor(200);
  };
  // Each case is a name for the failure messages, a way to hold "Pesan 190" and a way to let go of
  // it. Letting go works on the document as a whole, so it does not need the message to be in
  // view.
  const cases: readonly [string, (text: Locator) => Promise<void>, () => Promise<void>][] = [
    [
      'the selection',
      (text) =>
        text.evaluate((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Earlier ranges are cleared first, since a browser may ignore a range added to a
          // selection that already has one.
          document.getSelection()!.removeAllRanges();
          document.getSelection()!.addRange(range);
        }),
      () => page.evaluate(() => document.getSelection()!.removeAllRanges()),
    ],
    [
      'the focus',
      () =>
        room
          .locator('.bubble-chat', { has: page.getByText('Pesan 190', { exact: true }) })
          .getByRole('button', { name: 'Lihat gambar' })
          .evaluate((button: HTMLElement) => button.focus()),
      () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
    ],
  ];
  for (const [holder, hold, release] of cases) {
    const held = message(room, 'Pesan 190');
    await expect(held, holder).toBeInViewport();
    await hold(held);
    await away();
    await expect(held, `${holder} keeps its message drawn`).toHaveCount(1);
    // The neighbour is the control: 189 being gone shows that the list did scroll far enough to
    // drop 190 as well, had nothing held it.
    await expect(message(room, 'Pesan 189'), `${holder} keeps its message alone`).toHaveCount(0);
    await release();
    // A short scroll gives the list a reason to work out again what to draw. At 40 pixels against
    // the three screens scrolled away, it does not bring the message back into view by itself.
    await scroller.evaluate((element) => element.scrollBy({ top: 40 }));
    await page.clock.runFor(200);
    await expect(held, `${holder} let go`).toHaveCount(0);
    // Returns to where the case began and puts the message in view again, which the first check of
    // the next case needs.
    await back();
    await expect(held).toHaveCount(1);
    await held.scrollIntoViewIfNeeded();
    await page.clock.runFor(200);
  }
});

test('a long conversation scrolled back to its middle has no serious accessibility finding', async ({
  page,
  backend,
}) => {
  const stored = await storedPicture(backend, png(16, 16));
  const { room, scroller } = await openLongRoom(page, backend, (chatId, clientId) =>
    conversation(500, chatId, clientId, new Map([[470, stored]])),
  );
  await scrollBackTo(page, room, scroller, 'Pesan 470');
  // The checker waits on timers of its own.
  await page.clock.resume();
  // The cast changes the type only; the same page object is passed on.
  const results = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  // Findings become strings of the rule's id and the selectors of the elements, so a failed
  // comparison with the empty list prints what to look for. A finding without an impact counts as
  // not serious, and contrast is not covered because its rule is turned off above.
  expect(
    results.violations
      .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
  ).toEqual([]);
});
