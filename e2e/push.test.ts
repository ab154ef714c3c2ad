/*
 * Checks what a pushed staff reply does to the app: the notification it raises, the bubble it adds
 * to an open room and the record it leaves in the device's cache. With notifications granted, a
 * test first opens a room, then sends a reply through the staff console or straight to the
 * device's token, and waits for the notification before judging the rest. The cache is read back
 * from the stored preference named after the conversation's id, so screen and storage are compared
 * separately. The last test runs outside that permission grant and follows the start of the app
 * when notifications are denied.
 */
import type { Page } from '@playwright/test';
import {
  CLIENTS,
  consoleLines,
  currentPage,
  messagesOf,
  openConsultationTab,
  openRoomWithPush,
  push,
  shownNotifications,
  storedPreference,
  tab,
} from './consultation_support';
import { expect, test } from './fixtures';

function bubbleTexts(page: Page) {
  return currentPage(page).locator('.bubble-chat__text');
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  // The flag decides whether the console's notification box is left as it is or unticked; both
  // forms must give the same notification and bubble.
  const REPLIES: readonly [string, boolean][] = [
    ['a notification', true],
    ['data only', false],
  ];
  for (const [name, notify] of REPLIES) {
    test(`a staff reply from the console sent as ${name} shows a notification titled with the staff member's name and enters the room at the next refresh`, async ({
      page,
      backend,
    }) => {
      await openRoomWithPush(page, backend);

      const staff = await page.context().newPage();
      await staff.goto('/console');
      const card = staff.locator('article.conversation').filter({ hasText: 'Perizinan #ab12' });
      await card.getByLabel('Nama petugas').fill('Bu Rina');
      await card.getByLabel('Pesan').fill('Silakan lengkapi berkas Anda');
      if (!notify) await card.getByLabel('kirim sebagai notifikasi').uncheck();
      await card.getByRole('button', { name: 'Kirim balasan' }).click();
      // Waiting for the result keeps the page open until the console has its answer. The word
      // boundaries stop a longer class name that merely contains "ok" from matching.
      await expect(card.locator('.reply-result')).toHaveClass(/\bok\b/);
      await staff.close();

      // The whole list is compared, so a second notification for the same reply would not match.
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([{ title: 'Bu Rina', body: 'Silakan lengkapi berkas Anda' }]);
      await expect(bubbleTexts(page)).toHaveText(['Silakan lengkapi berkas Anda']);
      const bubble = currentPage(page).locator('.bubble-chat');
      await expect(bubble).toHaveClass(/bubble-chat--other/);
      await expect(bubble.locator('.bubble-chat__name')).toHaveText('Bu Rina');
    });
  }

  test("a push carrying the device's own client id shows nothing and stores nothing", async ({
    page,
    backend,
  }) => {
    const { token, clientId, chatId } = await openRoomWithPush(page, backend);
    const data = { chat_id: chatId, datetime: '', file: '' };
    await push(backend, {
      token,
      data: { ...data, client_id: clientId, name: 'Ani', message: 'Gema sendiri' },
    });
    // A reply pushed after it shows that the device is listening.
    await push(backend, {
      token,
      data: { ...data, client_id: 'staff', name: 'Petugas', message: 'Balasan' },
    });

    // The reply was pushed last, so once it is the sole entry the echo before it has raised
    // nothing. Had the echo been shown, the list would hold two entries and never equal this one.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Petugas', body: 'Balasan' }]);
    await expect(bubbleTexts(page)).toHaveText(['Balasan']);
    const cache = JSON.parse((await storedPreference(page, `chat-room-${chatId}`))!) as Array<{
      message: string;
    }>;
    expect(cache.map((record) => record.message)).toEqual(['Balasan']);
  });

  test('a push and a send for the same conversation arriving together both end up in the cache', async ({
    page,
    backend,
  }) => {
    const { token, chatId } = await openRoomWithPush(page, backend);
    // The service answers the message late, so the reply's push arrives while it is on its way.
    await backend.fault({ method: 'POST', path: messagesOf(chatId), delayMs: 1_000 });
    const input = currentPage(page).getByRole('textbox', { name: 'Tulis pesan' });
    await input.fill('Pertanyaan saya');
    await currentPage(page).getByRole('button', { name: 'Kirim pesan' }).click();
    // Goes out right after the click, while the answer to the sent message is still held back for
    // a second.
    await push(backend, {
      token,
      data: {
        chat_id: chatId,
        client_id: 'staff',
        name: 'Petugas',
        message: 'Balasan cepat',
        datetime: '',
        file: '',
      },
    });
    // The composer empties once the service has accepted the message, so from here on both the
    // push and the send have had their turn.
    await expect(input).toHaveValue('');

    // The reply stands first because the own message joins the list after its delayed answer.
    await expect(bubbleTexts(page)).toHaveText(['Balasan cepat', 'Pertanyaan saya']);
    const cache = JSON.parse((await storedPreference(page, `chat-room-${chatId}`))!) as Array<{
      message: string;
    }>;
    // Two writers share one stored list; if either wrote back a copy read before the other's
    // change, one of the two messages would be missing here.
    expect(cache.map((record) => record.message)).toEqual(['Balasan cepat', 'Pertanyaan saya']);
  });

  test('a room that was left no longer looks into its cache', async ({ page, backend }) => {
    const lines = consoleLines(page);
    const { token, chatId } = await openRoomWithPush(page, backend);
    // Carries the room past one 3-second refresh before it is left.
    await page.clock.runFor(3_100);
    await currentPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(tab(page, 'Konsultasi')).toBeVisible();
    const readsBefore = lines.filter((line) => line.startsWith('DATA : ')).length;

    await push(backend, {
      token,
      data: {
        chat_id: chatId,
        client_id: 'staff',
        name: 'Petugas',
        message: 'Setelah keluar',
        datetime: '',
        file: '',
      },
    });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    // Seven seconds cover two refresh intervals, at 3 and 6 seconds. The cache now holds a new
    // reply, so a room still refreshing would log another line.
    await page.clock.runFor(7_000);
    expect(lines.filter((line) => line.startsWith('DATA : '))).toHaveLength(readsBefore);

    // Opened again, the room finds the reply in the cache.
    await page.locator('.chat-list-tile__title', { hasText: 'Perizinan #ab12' }).click();
    await expect(bubbleTexts(page)).toHaveText(['Setelah keluar']);
  });
});

test('with notification permission denied the app still reaches the splash and registers nothing', async ({
  page,
  backend,
}) => {
  // Listening starts before the page loads, because the denial is logged during startup.
  const lines = consoleLines(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  expect(lines).toContain('Notification permission denied');

  await openConsultationTab(page);
  await expect(page.getByRole('heading', { name: 'Terkini' })).toBeVisible();
  // Checked after the consultation tab was opened, so neither the startup nor the tab has
  // registered a client.
  expect(await backend.requests({ path: CLIENTS })).toEqual([]);
  expect(await storedPreference(page, 'fcm-token')).toBeNull();
});
