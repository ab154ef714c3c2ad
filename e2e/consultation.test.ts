/*
 * Drives the consultation tab and the new-conversation form in a real browser against a local
 * backend. The tests prepare state at the service through `backend` and in the device's stored
 * preferences, then act on the page and check both what it shows and which requests the backend
 * recorded. Preferences have to be seeded before the app opens, since they are written by a script
 * that runs as the page loads. Recorded requests are usually cleared between setup and the step
 * under test, because setup calls the same endpoints as the app. Several cases rely on a backend
 * that starts empty, where the first client is `1` and the first conversation `c-1`.
 */
import type { Page } from '@playwright/test';
import {
  CATEGORIES,
  CHATS,
  chatsOfClient,
  CLIENTS,
  consoleLines,
  createConversation,
  currentPage,
  messagesOf,
  openConsultationTab,
  registerClient,
  seedPreferences,
  snackbar,
  storedPreference,
  tab,
} from './consultation_support';
import { expect, openApp, pauseClock, setToday, test, type FaultSpec } from './fixtures';

/**
 * The form's message for a missing value, expected both as visible text and as the accessible
 * description of the field it belongs to.
 */
const REQUIRED = 'Field ini tidak boleh kosong';

/**
 * A locator is resolved anew at each assertion, so the same call can wait for a list that is still
 * loading or has just been reloaded.
 */
function conversationTitles(page: Page) {
  return page.locator('.chat-list-tile__title');
}

test.describe('consultation tab', () => {
  test('a first visit with a stored token registers it once, then lists the conversations under the new client id', async ({
    page,
    backend,
  }) => {
    // Registering the token here first gives the test the client id in advance. The app later
    // registers the same token and must end up with this same id, which is how it finds the two
    // conversations.
    const clientId = await registerClient(backend, 'token-warga');
    await createConversation(backend, clientId, 'Perizinan #ab12');
    // Created second, so it is expected first in the list; the blanks around the name are there to
    // be trimmed.
    await createConversation(backend, clientId, '  Penanaman Modal #cd34  ');
    // Drops the registration made by the setup above, which would otherwise be counted beside the
    // app's own.
    await backend.clearRequests();
    // The service is slow to answer, so that the tab is seen waiting for the registration.
    await backend.fault({ method: 'POST', path: CLIENTS, delayMs: 1_500 });
    await seedPreferences(page, { 'fcm-token': 'token-warga' });

    await openApp(page);
    await openConsultationTab(page);
    await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    // The list's heading must be absent while the registration is pending: without a client id
    // there is nothing to ask the list for yet.
    await expect(page.getByRole('heading', { name: 'Terkini' })).toHaveCount(0);

    // The server lists the newest first; titles show without their surrounding blanks.
    await expect(conversationTitles(page)).toHaveText(['Penanaman Modal #cd34', 'Perizinan #ab12']);
    await expect(page.getByRole('heading', { name: 'Konsultasi' })).toBeVisible();
    await expect(page.getByText('Percakapan Baru', { exact: true })).toBeVisible();
    await expect(page.getByText('Kami biasanya membalas dalam beberapa menit')).toBeVisible();
    const registrations = await backend.requests({ path: CLIENTS });
    // Each recorded form is a list of key and value pairs, so this one comparison proves a single
    // request carrying a single field.
    expect(registrations.map((request) => request.form)).toEqual([[['token', 'token-warga']]]);
    expect(await backend.requests({ path: chatsOfClient(clientId) })).not.toEqual([]);
    expect(await storedPreference(page, 'client-id')).toBe(clientId);
    // A successful registration shows no message.
    await expect(snackbar(page)).toHaveCount(0);
  });

  // The second case stores client id `1` before the test has registered anyone, so it holds only
  // while the backend numbers its first client 1.
  const UNREGISTERED: readonly [string, Record<string, string>, boolean][] = [
    // case, stored values, whether the client already exists
    ['without a stored token', {}, false],
    ['with a client id already stored', { 'fcm-token': 'token-baru', 'client-id': '1' }, true],
  ];
  for (const [name, stored, registered] of UNREGISTERED) {
    test(`${name} nothing is registered and the list is asked for with the stored client id`, async ({
      page,
      backend,
    }) => {
      if (registered) {
        // This token differs from the stored `token-baru`. The app therefore holds a token it
        // could register, and only the stored client id keeps it from doing so.
        const clientId = await registerClient(backend, 'token-lama');
        await createConversation(backend, clientId, 'Informasi Umum #0001');
      }
      await seedPreferences(page, stored);
      await openApp(page);
      // Cleared after start-up and before the tab opens, so the setup's own registration cannot
      // spoil the check that no client was posted.
      await backend.clearRequests();
      await openConsultationTab(page);

      if (registered) {
        await expect(conversationTitles(page)).toHaveText(['Informasi Umum #0001']);
      } else {
        // No client id: the service knows no client of an empty id, and says so in place of the list.
        await expect(page.locator('.provider-state__failed-message')).toHaveText('Client tidak ditemukan');
      }
      // Without a stored id the path is built from an empty string, giving
      // `/consultation/api/v1/client//chats`.
      expect(await backend.requests({ path: chatsOfClient(stored['client-id'] ?? '') })).not.toEqual([]);
      expect(await backend.requests({ path: CLIENTS })).toEqual([]);
    });
  }

  // Each case pairs an answer with the text the user sees: no JSON at all, JSON whose metadata
  // lacks a message, and JSON that carries one. The path is left out of the type because the loop
  // supplies it.
  const REGISTRATION_FAILURES: readonly [string, Omit<FaultSpec, 'path'>, string][] = [
    ['an HTML error page', { html: true }, 'Unknown Error'],
    ['a failure without a message', { status: 500, body: { metadata: {} } }, 'Gagal Menyimpan Token!'],
    [
      'a failure with a message',
      { status: 422, body: { metadata: { message: 'Token ditolak' } } },
      'Token ditolak',
    ],
  ];
  for (const [name, fault, message] of REGISTRATION_FAILURES) {
    test(`a registration answered with ${name} shows "${message}" and is tried again on the next visit`, async ({
      page,
      backend,
    }) => {
      // `times: 1` limits the fault to the first attempt, so the second visit reaches the real
      // service and can succeed.
      await backend.fault({ method: 'POST', path: CLIENTS, times: 1, ...fault });
      await seedPreferences(page, { 'fcm-token': 'token-warga' });
      await openApp(page);
      await openConsultationTab(page);

      // The snackbar's title and message are separate pieces of text that read as one string
      // without a space, for example `ErrorToken ditolak`.
      await expect(snackbar(page)).toHaveText(`Error${message}`);
      // The list is still asked for, with the client id that is still empty.
      await expect(page.locator('.provider-state__failed-message')).toHaveText('Client tidak ditemukan');

      await tab(page, 'Home').click();
      await openConsultationTab(page);
      // Registered now: the new client has no conversations yet, so nothing shows under the heading.
      await expect(page.getByRole('heading', { name: 'Terkini' })).toBeVisible();
      await expect(page.locator('.provider-state__failed-message')).toHaveCount(0);
      // One failed attempt and one successful one; a request answered by a fault is recorded too.
      // The id below is `1` because the failed attempt created no client.
      expect(await backend.requests({ path: CLIENTS })).toHaveLength(2);
      expect(await storedPreference(page, 'client-id')).toBe('1');
    });
  }

  test('leaving the tab and coming back asks for the list again', async ({ page, backend }) => {
    const clientId = await registerClient(backend, 'token-warga');
    await seedPreferences(page, { 'fcm-token': 'token-warga', 'client-id': clientId });
    await openApp(page);
    await openConsultationTab(page);
    // Waits until the first list has arrived. Otherwise the conversation created next could
    // already be in that first answer, and the test would pass without a second request.
    await expect(page.getByRole('heading', { name: 'Terkini' })).toBeVisible();

    await tab(page, 'Home').click();
    await createConversation(backend, clientId, 'Lainnya #9f00');
    await backend.clearRequests();
    await openConsultationTab(page);
    await expect(conversationTitles(page)).toHaveText(['Lainnya #9f00']);
    expect(await backend.requests({ path: chatsOfClient(clientId) })).not.toEqual([]);
  });

  test('a tile shows its date and trimmed title, "-" without a title, and opens the room of its conversation', async ({
    page,
    backend,
  }) => {
    // Client 7 is never registered; the fault supplies the whole answer. The three records go from
    // complete, through `null` date and name, to one where those keys are missing altogether.
    await backend.fault({
      method: 'GET',
      path: chatsOfClient('7'),
      body: {
        data: {
          client_chats: [
            {
              id: 3,
              client_id: '7',
              chat_id: 'c-3',
              created_at: '2024-05-01T02:03:04.000000Z',
              updated_at: null,
              chat: { id: 'c-3', name: '  Perizinan #ab12 ', messages: null, status: 'open' },
            },
            { id: 2, client_id: '7', chat_id: 'c-2', created_at: null, chat: { id: 'c-2', name: null } },
            { id: 1, client_id: '7', chat_id: 'c-1' },
          ],
        },
      },
    });
    await seedPreferences(page, { 'client-id': '7' });
    await openApp(page);
    // Fixes today's date, which the two records without a start time fall back to.
    await setToday(page, new Date('2025-03-09T10:00:00+07:00'));
    await openConsultationTab(page);

    await expect(conversationTitles(page)).toHaveText(['Perizinan #ab12', '-', '-']);
    // A conversation without a start time shows today's date.
    await expect(page.locator('.chat-list-tile__date')).toHaveText([
      '01 Mei 2024',
      '09 Maret 2025',
      '09 Maret 2025',
    ]);
    await expect(page.locator('.chat-list-tile__date').first()).toHaveCSS('color', 'rgb(152, 152, 152)');

    await page.getByText('Perizinan #ab12').click();
    await expect(page).toHaveURL(/\/room-consultation\/[^/]+$/);
    await expect(currentPage(page).getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/$/);

    // The arrow does what the tile does; a conversation without its record's title has the room's own.
    await page.getByRole('button', { name: 'Buka percakapan -' }).last().click();
    // Both untitled tiles have an arrow with the same accessible name, so `last()` picks the third
    // record, the one with no `chat` object at all.
    await expect(currentPage(page).getByRole('heading', { name: 'Ruang Konsultasi' })).toBeVisible();
  });
});

test.describe('new conversation form', () => {
  // The five text boxes only. Gender and topic are pickers opened by a button, which brings the
  // form to seven fields.
  const FIELDS = [
    'Nama Anda',
    'Email Anda',
    'No WA',
    'Usia (Ditulis angka saja)',
    'Detail Pertanyaan',
  ] as const;

  /** The form, opened from the tab's card as a user would, for a device known as client `clientId`. */
  async function openForm(page: Page, clientId: string) {
    // With a client id stored, opening the tab registers nothing, so the tests below see only the
    // form's own traffic.
    await seedPreferences(page, { 'client-id': clientId });
    await openApp(page);
    await openConsultationTab(page);
    await page.getByRole('button', { name: 'Mulai percakapan baru' }).click();
    await expect(page).toHaveURL(/\/add-consultation$/);
    await expect(currentPage(page).getByRole('heading', { name: 'Konsultasi' })).toBeVisible();
  }

  // The field's button is sought on the current page, but the search box and options on the whole
  // document, so they are found wherever the picker is drawn.
  async function choose(page: Page, field: string, option: string, search?: string) {
    await currentPage(page).getByRole('button', { name: field }).click();
    if (search !== undefined) await page.getByRole('textbox', { name: 'Cari' }).fill(search);
    await page.getByRole('option', { name: option }).click();
  }

  // The blank before the name and the line break and trailing blank in the question are
  // deliberate: later checks expect them to be sent and kept exactly as typed. Pass `withTopic:
  // false` when the service offers no topics, as there would be no option to click.
  async function fillForm(page: Page, { withTopic = true } = {}) {
    const form = currentPage(page);
    await form.getByRole('textbox', { name: 'Nama Anda' }).fill(' Ani Wijaya');
    await form.getByRole('textbox', { name: 'Email Anda' }).fill('ani@example.com');
    await form.getByRole('textbox', { name: 'No WA' }).fill('081234567890');
    await form.getByRole('textbox', { name: 'Usia (Ditulis angka saja)' }).fill('30');
    await choose(page, 'Jenis Kelamin', 'Perempuan');
    if (withTopic) await choose(page, '*Topik Konsultasi', 'Penanaman Modal', 'modal');
    await form.getByRole('textbox', { name: 'Detail Pertanyaan' }).fill('Bagaimana cara\nmengurus izin? ');
  }

  test('each field tells the phone and the browser what it holds, so it can be filled in', async ({
    page,
    backend,
  }) => {
    await openForm(page, await registerClient(backend, 'token-warga'));
    // The hint's type is taken from `FIELDS`, so a misspelt label fails to compile.
    const EXPECTED: ReadonlyArray<readonly [(typeof FIELDS)[number], string, string]> = [
      ['Nama Anda', 'text', 'name'],
      ['Email Anda', 'email', 'email'],
      ['No WA', 'tel', 'tel'],
      ['Usia (Ditulis angka saja)', 'numeric', 'off'],
    ];
    for (const [hint, inputMode, autofill] of EXPECTED) {
      const field = currentPage(page).getByRole('textbox', { name: hint });
      // The second argument of `expect` labels the assertion, so a failure names the field
      // concerned.
      await expect(field, hint).toHaveAttribute('inputmode', inputMode);
      await expect(field, hint).toHaveAttribute('autocomplete', autofill);
    }
  });

  test('an empty form shows the rule under all seven fields and sends nothing', async ({ page, backend }) => {
    // Listening starts before the app opens, because only lines printed after this call are
    // collected.
    const lines = consoleLines(page);
    await openForm(page, await registerClient(backend, 'token-warga'));
    await backend.clearRequests();
    await currentPage(page).getByRole('button', { name: 'Mulai Obrolan' }).click();

    await expect(currentPage(page).getByText(REQUIRED)).toHaveCount(7);
    for (const hint of FIELDS) {
      await expect(currentPage(page).getByRole('textbox', { name: hint })).toHaveAccessibleDescription(
        REQUIRED,
      );
    }
    // The topic id is logged on submit even when validation stops the form, hence `null` here.
    expect(lines).toContain('Selected Topic ID: null');
    expect(await backend.requests({ path: CHATS })).toEqual([]);
    await expect(page).toHaveURL(/\/add-consultation$/);
  });

  test('starting a conversation lands on Home with its outcome; the tab lists it and its room shows the first message at the next refresh', async ({
    page,
    backend,
  }) => {
    const lines = consoleLines(page);
    const clientId = await registerClient(backend, 'token-warga');
    await openForm(page, clientId);
    await fillForm(page);
    // Leaves only what the submit button sends, so the first recorded request is the one to
    // examine.
    await backend.clearRequests();
    await currentPage(page).getByRole('button', { name: 'Mulai Obrolan' }).click();

    await expect(snackbar(page)).toHaveText('SuccessBerhasil Membuat Chat! & Pesan Terkirim');
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    expect(lines).toContain('Selected Topic ID: 2');

    const [created] = await backend.requests({ path: CHATS });
    const form = new Map(created!.form);
    // Checks the exact keys and their order, which the lookups through the map would not reveal.
    expect(created!.form!.map(([key]) => key)).toEqual(['name', 'client_id', 'chat_category_id']);
    // The title is the topic followed by `#` and four hexadecimal digits that cannot be known
    // beforehand, so the test reads the actual name from the request and uses it to find the tile
    // and the room.
    expect(form.get('name')).toMatch(/^Penanaman Modal #[0-9a-f]{4}$/);
    expect(form.get('client_id')).toBe(clientId);
    expect(form.get('chat_category_id')).toBe('2');
    // The two spaces after `Nama:` are the separator plus the blank typed before the name, and the
    // gender is sent in lower case although the option reads `Perempuan`.
    const firstMessage =
      'Nama:  Ani Wijaya\nEmail: ani@example.com\nNomor WA: 081234567890\nJenis Kelamin: perempuan\n' +
      'Topik Konsultasi: Penanaman Modal\nDetail Pertanyaan: Bagaimana cara\nmengurus izin? \n';
    const [sent] = await backend.requests({ path: messagesOf('c-1') });
    expect(new Map(sent!.form).get('message')).toBe(firstMessage);
    expect(new Map(sent!.form).get('name')).toBe(' Ani Wijaya');

    // The message covers the tab bar for its 3 seconds.
    await page.clock.runFor(3_000);
    await expect(snackbar(page)).toHaveCount(0);
    await openConsultationTab(page);
    await conversationTitles(page)
      .filter({ hasText: form.get('name')! })
      .click();
    const room = currentPage(page);
    await expect(room.getByRole('heading', { name: form.get('name')! })).toBeVisible();
    // From here time moves only through `runFor`. The steps stop at 1.5 and then 3.5 seconds,
    // either side of the 3-second mark; time already spent in the room before the pause counts as
    // well, so the first step leaves a margin of 1.5 seconds.
    await pauseClock(page);
    // The room shows nothing before its first look into the cache, 3 seconds after it opened.
    await page.clock.runFor(1_500);
    await expect(room.locator('.bubble-chat')).toHaveCount(0);
    await page.clock.runFor(2_000);
    const bubble = room.locator('.bubble-chat');
    await expect(bubble).toHaveCount(1);
    await expect(bubble).toHaveClass(/bubble-chat--own/);
    await expect(bubble.locator('.bubble-chat__name')).toHaveText(' Ani Wijaya');
    // Reads `textContent` directly because `toHaveText` collapses white space, which would hide a
    // lost line break or blank.
    expect(await bubble.locator('.bubble-chat__text').evaluate((element) => element.textContent)).toBe(
      firstMessage,
    );
  });

  // Here each fault carries its own path, since the two cases break different steps: creating the
  // conversation, or sending its first message. The second path relies on the new conversation
  // being `c-1`.
  const OUTCOMES: readonly [string, FaultSpec, string, boolean][] = [
    // case, fault, snackbar, whether the user lands on Home
    [
      'a refused start keeps the form as typed, with the service’s reason',
      {
        method: 'POST',
        path: CHATS,
        status: 422,
        body: { metadata: { message: 'Kategori chat tidak ditemukan' } },
      },
      'ErrorKategori chat tidak ditemukan',
      false,
    ],
    [
      'a start whose first message fails still counts as started',
      { method: 'POST', path: messagesOf('c-1'), status: 500 },
      'SuccessBerhasil Membuat Chat! tapi pesan awal gagal terkirim',
      true,
    ],
  ];
  for (const [name, fault, message, landsOnHome] of OUTCOMES) {
    test(name, async ({ page, backend }) => {
      await openForm(page, await registerClient(backend, 'token-warga'));
      await fillForm(page);
      await backend.fault(fault);
      await currentPage(page).getByRole('button', { name: 'Mulai Obrolan' }).click();

      await expect(snackbar(page)).toHaveText(message);
      // The loading dialog has to be gone in both outcomes, or it would keep covering the screen.
      await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
      if (landsOnHome) {
        await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
        // After a successful start the form has been left, so there are no values to compare.
        return;
      }
      await expect(page).toHaveURL(/\/add-consultation$/);
      const form = currentPage(page);
      // `toHaveValue` compares the raw value, so the leading blank counts here.
      await expect(form.getByRole('textbox', { name: 'Nama Anda' })).toHaveValue(' Ani Wijaya');
      await expect(form.getByRole('textbox', { name: 'Detail Pertanyaan' })).toHaveValue(
        'Bagaimana cara\nmengurus izin? ',
      );
      // The button's accessible name still contains the field's label, while its text is now the
      // chosen option.
      await expect(form.getByRole('button', { name: /Jenis Kelamin/ })).toHaveText('Perempuan');
      await expect(form.getByRole('button', { name: /Topik Konsultasi/ })).toHaveText('Penanaman Modal');
    });
  }

  test('without topics from the service the form cannot be sent', async ({ page, backend }) => {
    // Set before the app opens, so that the topics fail to load whenever they are first requested.
    await backend.fault({ method: 'GET', path: CATEGORIES, status: 500 });
    await openForm(page, await registerClient(backend, 'token-warga'));
    await fillForm(page, { withTopic: false });
    await currentPage(page).getByRole('button', { name: '*Topik Konsultasi' }).click();
    await expect(page.getByRole('option')).toHaveCount(0);
    // Closes the empty picker so that the submit button can be reached.
    await page.keyboard.press('Escape');
    await currentPage(page).getByRole('button', { name: 'Mulai Obrolan' }).click();
    // Every other field is filled, so the missing topic alone is what holds the form back.
    await expect(
      currentPage(page).getByRole('button', { name: '*Topik Konsultasi' }),
    ).toHaveAccessibleDescription(REQUIRED);
    expect(await backend.requests({ path: CHATS })).toEqual([]);
  });
});
