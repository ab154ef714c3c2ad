/*
 * Drives the consultation tab, a chat room and the new-conversation form through backend failures,
 * then checks both what the user sees and which requests reached the service. State comes from two
 * sides: clients and conversations are created straight at the service, while the device's stored
 * values are seeded before the app opens. A fault is set just before the step it should hit.
 * Request counts are taken from the last clearing of the log, so where that clearing stands
 * decides what an assertion covers.
 */
import type { Page } from '@playwright/test';
import {
  CHATS,
  chatsOfClient,
  CLIENTS,
  createConversation,
  currentPage,
  messagesOf,
  openConsultationTab,
  png,
  registerClient,
  seedPreferences,
  snackbar,
  storedPreference,
  tab,
  UPLOAD,
} from './consultation_support';
import { expect, openApp, test, type Backend, type FaultSpec } from './fixtures';

function conversationTitles(page: Page) {
  return page.locator('.chat-list-tile__title');
}

const failedList = (page: Page) => page.locator('.provider-state__failed-message');

/** The conversations the service holds for a client, asked straight at the service. */
async function conversationsAtService(backend: Backend, clientId: string): Promise<string[]> {
  const response = await fetch(`${backend.url}${chatsOfClient(clientId)}`);
  const body = (await response.json()) as { data: { client_chats: Array<{ chat: { name: string } }> } };
  return body.data.client_chats.map(({ chat }) => chat.name);
}

test.describe('an upload answered 200 that names no stored path', () => {
  // The three cases cover a missing, a null and an empty path. Two of them still carry the
  // service's success message, so neither the status nor that message may count as proof of an
  // upload.
  const ANSWERS: readonly [string, unknown][] = [
    ['without "file_path"', { data: {}, metadata: { message: 'File berhasil diunggah' } }],
    [
      'with a null "file_path"',
      { data: { file_path: null }, metadata: { message: 'File berhasil diunggah' } },
    ],
    ['with an empty "file_path"', { data: { file_path: '' }, metadata: {} }],
  ];
  for (const [name, body] of ANSWERS) {
    test(`${name} is a failed upload: nothing is sent, text and picture stay`, async ({ page, backend }) => {
      const clientId = await registerClient(backend, 'token-warga');
      const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
      // Seeding only adds an init script, so it has to come before the app is opened. The id is
      // the one just registered, which lets the tab list the conversation created above.
      await seedPreferences(page, { 'client-id': clientId });
      await openApp(page);
      await openConsultationTab(page);
      await page.getByText('Perizinan #ab12').click();
      const room = currentPage(page);
      await expect(room.getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
      await backend.fault({ method: 'POST', path: UPLOAD, body });

      const input = room.getByRole('textbox', { name: 'Tulis pesan' });
      const preview = room.getByRole('img', { name: 'Gambar yang akan dikirim' });
      await input.fill('Dengan lampiran');
      // The wait starts before the click and is awaited after it. Awaiting it here would block,
      // because the click that opens the chooser would never run.
      const chooser = page.waitForEvent('filechooser');
      await room.getByRole('button', { name: 'Lampirkan gambar' }).click();
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png(8, 8) });
      await expect(preview).toBeVisible();
      await room.getByRole('button', { name: 'Kirim pesan' }).click();

      // The snackbar's title and message are read as one text with no space between them: "Error",
      // then "Gagal upload gambar!".
      await expect(snackbar(page)).toHaveText('ErrorGagal upload gambar!');
      await expect(input).toHaveValue('Dengan lampiran');
      await expect(preview).toBeVisible();
      await expect(room.getByRole('button', { name: 'Kirim pesan' })).toBeEnabled();
      // The log is not cleared in this test, so these counts run from its start: one upload with
      // no silent retry, and no request at all on the conversation's message path.
      expect(await backend.requests({ path: UPLOAD })).toHaveLength(1);
      expect(await backend.requests({ path: messagesOf(chatId) })).toEqual([]);
    });
  }
});

test.describe('a stored client id the service does not know', () => {
  test('the tab registers the stored token again, once, and lists under the new client id', async ({
    page,
    backend,
  }) => {
    // The service's data was reset: it knows client 1 of another device, not this device's 99.
    await registerClient(backend, 'token-lain');
    // The service has handed out only client 1, so 99 is unknown to it and a new registration
    // yields 2, the id expected below.
    await seedPreferences(page, { 'fcm-token': 'token-warga', 'client-id': '99' });
    await openApp(page);
    // Drops the other device's registration from the log; otherwise the check for a single
    // registration would find two.
    await backend.clearRequests();
    await openConsultationTab(page);

    await expect(page.getByRole('heading', { name: 'Terkini' })).toBeVisible();
    await expect.poll(() => storedPreference(page, 'client-id')).toBe('2');
    await expect(failedList(page)).toHaveCount(0);
    const token = await storedPreference(page, 'fcm-token');
    const registrations = await backend.requests({ path: CLIENTS });
    // Each form is a list of name and value pairs, so this demands exactly one registration whose
    // only field is the token the device holds.
    expect(registrations.map((request) => request.form)).toEqual([[['token', token]]]);
    expect(await backend.requests({ path: chatsOfClient('99') })).toHaveLength(1);
    expect(await backend.requests({ path: chatsOfClient('2') })).toHaveLength(1);

    // Known now: the next showing lists at once, without registering.
    await createConversation(backend, '2', 'Perizinan #e5f6');
    // Leaving for Home and coming back counts as a new showing, which fetches the list again.
    await tab(page, 'Home').click();
    await openConsultationTab(page);
    await expect(conversationTitles(page)).toHaveText(['Perizinan #e5f6']);
    expect(await backend.requests({ path: CLIENTS })).toHaveLength(1);
  });

  test('a second unknown answer in the same showing is shown as it came, and the next showing tries once more', async ({
    page,
    backend,
  }) => {
    // The path pattern matches whichever client id is asked for, so the list fails for 99 and
    // again for the newly registered client.
    await backend.fault({
      method: 'GET',
      path: '/consultation/api/v1/client/:clientId/chats',
      status: 404,
      body: { metadata: { message: 'Client tidak ditemukan' } },
    });
    await seedPreferences(page, { 'fcm-token': 'token-warga', 'client-id': '99' });
    await openApp(page);
    await backend.clearRequests();
    await openConsultationTab(page);

    await expect(failedList(page)).toHaveText('Client tidak ditemukan');
    // The expected course is: list for 99 fails, register, receive client 1, list for 1 fails,
    // stop. A second registration here would mean the app retries in a loop.
    expect(await backend.requests({ path: CLIENTS })).toHaveLength(1);
    expect(await backend.requests({ path: chatsOfClient('99') })).toHaveLength(1);
    expect(await backend.requests({ path: chatsOfClient('1') })).toHaveLength(1);

    await tab(page, 'Home').click();
    await openConsultationTab(page);
    await expect(failedList(page)).toHaveText('Client tidak ditemukan');
    // Polled because the message checked above may still be the one from the first showing, before
    // the second registration has gone out.
    await expect.poll(async () => (await backend.requests({ path: CLIENTS })).length).toBe(2);
  });
});

test.describe('a conversation start whose answer was lost', () => {
  async function openForm(page: Page, clientId: string) {
    await seedPreferences(page, { 'client-id': clientId });
    await openApp(page);
    await openConsultationTab(page);
    await page.getByRole('button', { name: 'Mulai percakapan baru' }).click();
    await expect(page).toHaveURL(/\/add-consultation$/);
  }

  // The button is sought in the top page but the option in the whole document, so the option list
  // need not lie inside the form's page.
  async function choose(page: Page, field: string, option: string) {
    await currentPage(page).getByRole('button', { name: field }).click();
    await page.getByRole('option', { name: option }).click();
  }

  // Later checks depend on two of these values: the topic becomes the start of the conversation's
  // name, and "Ani Wijaya" must arrive with the first message.
  async function fillForm(page: Page) {
    const form = currentPage(page);
    await form.getByRole('textbox', { name: 'Nama Anda' }).fill('Ani Wijaya');
    await form.getByRole('textbox', { name: 'Email Anda' }).fill('ani@example.com');
    await form.getByRole('textbox', { name: 'No WA' }).fill('081234567890');
    await form.getByRole('textbox', { name: 'Usia (Ditulis angka saja)' }).fill('30');
    await choose(page, 'Jenis Kelamin', 'Perempuan');
    await choose(page, '*Topik Konsultasi', 'Penanaman Modal');
    await form.getByRole('textbox', { name: 'Detail Pertanyaan' }).fill('Bagaimana cara mengurus izin?');
  }

  // Both faults apply once, so the second try meets a working service. The 1.5 second delay runs
  // at the backend while the app's 30 seconds run on the page's controlled clock, so the app can
  // give up before the answer comes.
  const LOSSES: readonly [string, FaultSpec, boolean][] = [
    // case, fault on the creation, whether the app's own clock must run out for the request to fail
    ['a dropped connection', { method: 'POST', path: CHATS, dropAfter: true, times: 1 }, false],
    ['a time-out', { method: 'POST', path: CHATS, delayMs: 1_500, times: 1 }, true],
  ];
  for (const [name, fault, timesOut] of LOSSES) {
    test(`after ${name} the second try takes the conversation the service made instead of making another`, async ({
      page,
      backend,
    }) => {
      const clientId = await registerClient(backend, 'token-warga');
      await openForm(page, clientId);
      await fillForm(page);
      await backend.fault(fault);
      await backend.clearRequests();
      const start = currentPage(page).getByRole('button', { name: 'Mulai Obrolan' });
      await start.click();
      // The request is on its way before the app's 30 seconds are run out.
      await expect.poll(async () => (await backend.requests({ path: CHATS })).length).toBe(1);
      if (timesOut) await page.clock.runFor(30_000);

      await expect(snackbar(page)).toHaveText('ErrorUnknown Error');
      await expect(page).toHaveURL(/\/add-consultation$/);
      // The service made it all the same.
      await expect.poll(() => conversationsAtService(backend, clientId)).toHaveLength(1);
      // The generated name serves as the conversation's identity: finding the same single name
      // after the second try shows that no other was made.
      const [made] = await conversationsAtService(backend, clientId);
      expect(made).toMatch(/^Penanaman Modal #[0-9a-f]{4}$/);
      // Runs the error snackbar out, so that the next snackbar seen belongs to the second try.
      await page.clock.runFor(3_000);
      await expect(snackbar(page)).toHaveCount(0);

      await start.click();
      await expect(snackbar(page)).toHaveText('SuccessBerhasil Membuat Chat! & Pesan Terkirim');
      await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
      // The log was cleared before the first try, so one creation request across both tries means
      // the second sent none.
      expect(await backend.requests({ path: CHATS })).toHaveLength(1);
      expect(await conversationsAtService(backend, clientId)).toEqual([made]);
      const [first] = await backend.requests({ path: messagesOf('c-1') });
      expect(new Map(first!.form).get('name')).toBe('Ani Wijaya');
      expect(await storedPreference(page, 'client-name-c-1')).toBe('Ani Wijaya');

      await page.clock.runFor(3_000);
      await openConsultationTab(page);
      await expect(conversationTitles(page)).toHaveText([made!]);
    });
  }

  test('after a refusal the second try makes the conversation', async ({ page, backend }) => {
    const clientId = await registerClient(backend, 'token-warga');
    await openForm(page, clientId);
    await fillForm(page);
    await backend.fault({ method: 'POST', path: CHATS, status: 500, times: 1 });
    // Opening the tab on the way to the form lists this client's conversations; without clearing,
    // the last assertion would find that request.
    await backend.clearRequests();
    const start = currentPage(page).getByRole('button', { name: 'Mulai Obrolan' });
    await start.click();
    await expect(snackbar(page)).toHaveText('ErrorTerjadi kesalahan (status 500)');
    await page.clock.runFor(3_000);

    await start.click();
    await expect(snackbar(page)).toHaveText('SuccessBerhasil Membuat Chat! & Pesan Terkirim');
    // Unlike after a lost answer, the second try posts a new creation, making two, and does not
    // first ask for the client's conversations.
    expect(await backend.requests({ path: CHATS })).toHaveLength(2);
    expect(await backend.requests({ path: chatsOfClient(clientId) })).toEqual([]);
  });
});
