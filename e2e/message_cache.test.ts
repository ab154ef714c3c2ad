import type { Page } from '@playwright/test';
import {
  createConversation,
  currentPage,
  openConsultationTab,
  openRoomWithPush,
  push,
  registerClient,
  seedPreferences,
  shownNotifications,
  storedPreference,
} from './consultation_support';
import { expect, openApp, test } from './fixtures';

const NOT_KEPT = 'Pesan tidak dapat disimpan di perangkat ini';

function bubbleTexts(page: Page) {
  return currentPage(page).locator('.bubble-chat__text');
}

/** The messages of the conversation's cache as the device holds it, oldest first. */
async function cachedTexts(page: Page, chatId: string): Promise<string[]> {
  const stored = await storedPreference(page, `chat-room-${chatId}`);
  return stored === null ? [] : (JSON.parse(stored) as Array<{ message: string }>).map((m) => m.message);
}

/** Opens the app in another tab of the same browser and its room of "Perizinan #ab12". */
async function openRoomInNewTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await openApp(tab);
  await openConsultationTab(tab);
  await tab.locator('.chat-list-tile__title', { hasText: 'Perizinan #ab12' }).click();
  await expect(currentPage(tab).getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
  return tab;
}

/** Sends a text from the room and waits until the room reports it sent (the composer empties). */
async function send(page: Page, text: string): Promise<void> {
  const input = currentPage(page).getByRole('textbox', { name: 'Tulis pesan' });
  await input.fill(text);
  await currentPage(page).getByRole('button', { name: 'Kirim pesan' }).click();
  await expect(input).toHaveValue('');
}

function staffReply(chatId: string, message: string) {
  return { chat_id: chatId, client_id: 'staff', name: 'Petugas', message, datetime: '', file: '' };
}

/**
 * Makes the browser refuse (or take again) every write of the app's databases, as a full disk
 * does. DevTools' quota limit would not reach databases the app opened before it was set; the
 * store's own test shows the same refusal through that limit.
 */
async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const scope = window as unknown as { __refuseWrites?: boolean };
    if (scope.__refuseWrites === undefined) {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (scope.__refuseWrites)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    }
    scope.__refuseWrites = on;
  }, refuse);
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('two tabs sending into one conversation in turns, with a staff reply between, lose nothing', async ({
    page,
    backend,
  }) => {
    const { token, chatId } = await openRoomWithPush(page, backend);
    const other = await openRoomInNewTab(page);

    await send(page, 'A1 dari tab pertama');
    await send(other, 'B1 dari tab kedua');
    await push(backend, { token, data: staffReply(chatId, 'Balasan petugas') });
    await expect.poll(() => cachedTexts(page, chatId)).toContain('Balasan petugas');
    await send(page, 'A2 dari tab pertama');
    await send(other, 'B2 dari tab kedua');

    const expected = [
      'A1 dari tab pertama',
      'B1 dari tab kedua',
      'Balasan petugas',
      'A2 dari tab pertama',
      'B2 dari tab kedua',
    ];
    expect(await cachedTexts(page, chatId)).toEqual(expected);
    // Both open rooms show the whole conversation at their next refresh, and so does a fresh tab.
    await expect(bubbleTexts(page)).toHaveText(expected);
    await expect(bubbleTexts(other)).toHaveText(expected);
    const fresh = await openRoomInNewTab(page);
    await expect(bubbleTexts(fresh)).toHaveText(expected);
  });

  test('a reload right after a message is reported sent or received loses nothing', async ({
    page,
    backend,
  }) => {
    const { token, chatId } = await openRoomWithPush(page, backend);
    await send(page, 'Terkirim lalu dimuat ulang');
    await page.reload();
    expect(await cachedTexts(page, chatId)).toEqual(['Terkirim lalu dimuat ulang']);

    // The reloaded app says hello to the relay again and is handed the reply.
    await push(backend, { token, data: staffReply(chatId, 'Diterima lalu dimuat ulang') });
    // The notification is the report that a reply arrived.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await page.reload();
    expect(await cachedTexts(page, chatId)).toEqual([
      'Terkirim lalu dimuat ulang',
      'Diterima lalu dimuat ulang',
    ]);
  });
});

test('a write the browser refuses is told to the person, nothing on screen is lost, and the next save keeps it', async ({
  page,
  backend,
}) => {
  const clientId = await registerClient(backend, 'token-warga');
  const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
  await seedPreferences(page, { 'client-id': clientId });
  await openApp(page);
  await openConsultationTab(page);
  await page.locator('.chat-list-tile__title', { hasText: 'Perizinan #ab12' }).click();
  const room = currentPage(page);
  await expect(room.getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();

  await refuseWrites(page, true);
  await send(page, 'Ditolak penyimpanan');
  await expect(room.getByRole('alert')).toContainText(NOT_KEPT);
  await send(page, 'Masih ditolak');
  await expect(bubbleTexts(page)).toHaveText(['Ditolak penyimpanan', 'Masih ditolak']);
  expect(await cachedTexts(page, chatId)).toEqual([]);

  await refuseWrites(page, false);
  await send(page, 'Setelah ruang kembali');
  const all = ['Ditolak penyimpanan', 'Masih ditolak', 'Setelah ruang kembali'];
  await expect(bubbleTexts(page)).toHaveText(all);
  await expect(room.getByRole('alert')).toHaveCount(0);
  expect(await cachedTexts(page, chatId)).toEqual(all);
});
