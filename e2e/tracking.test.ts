/*
 * Drives the file tracking tab from the user's side and compares the tiles on screen with the
 * requests the backend recorded. The helpers find controls by role and label, open the tab and run
 * a search; the tests then cover the required-field rule, the exact query sent, placeholders,
 * failures and leaving the tab. Faults are set on the backend per path and cleared before each
 * test, so one test's fault cannot reach the next.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type FaultSpec } from './fixtures';

/**
 * Used both to pick out recorded requests and to aim faults, so the two always concern the same
 * call.
 */
const TRACKING = '/tracking/api/TemplateData/keluaran/35162.json';

function tab(page: Page, label: string) {
  // The search within the navigation bar matters: the tracking tab and the search button have the
  // same label, and an unscoped lookup would match both.
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

function searchField(page: Page) {
  return page.getByRole('textbox', { name: 'Ketik Nomor Resi / Nama Pemohon' });
}

/** The search button; the tab of the bottom bar carries the same label. */
function searchButton(page: Page) {
  return page.getByRole('main').getByRole('button', { name: 'Tracking Berkas' });
}

function results(page: Page) {
  return page.getByRole('region', { name: 'Hasil Pencarian' });
}

function tiles(page: Page) {
  return page.getByRole('main').getByRole('article');
}

async function openTracking(page: Page) {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  await tab(page, 'Tracking Berkas').click();
  await expect(page.getByRole('heading', { name: 'Tracking Berkas' })).toBeVisible();
}

async function search(page: Page, query: string) {
  // fill replaces the whole text, so a second search does not add to the first.
  await searchField(page).fill(query);
  await searchButton(page).click();
}

/** What a tile says, line by line: applicant, number, application date, completion date. */
async function tileTexts(page: Page) {
  // Reads all tiles in one step and does not wait for them; with none on screen it returns an
  // empty list. Callers therefore poll it after a search.
  return tiles(page).evaluateAll((articles) =>
    articles.map((article) =>
      Array.from(article.querySelectorAll('span, p'), (element) => element.textContent ?? ''),
    ),
  );
}

// Tests that never touch the backend would otherwise meet the faults of the worker's previous test.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('an empty search shows the required-field rule and sends nothing', async ({ page, backend }) => {
  await openTracking(page);
  await searchButton(page).click();
  await expect(searchField(page)).toHaveAccessibleDescription('Field ini tidak boleh kosong');
  await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
  // Checked once the rule is visible, when the press of the button has been handled.
  expect(await backend.requests({ path: TRACKING })).toEqual([]);
});

test('a search sends the text as typed and lists the applications found under "Hasil Pencarian"', async ({
  page,
  backend,
}) => {
  await openTracking(page);
  await expect(results(page)).toHaveCount(0);
  // The ampersand and the trailing blank are deliberate: one must be escaped, the other must not
  // be trimmed.
  await search(page, 'PT Maju & Jaya ');

  await expect(results(page).getByRole('heading', { name: 'Hasil Pencarian' })).toBeVisible();
  // A completion date the service did not send shows as "-".
  await expect
    .poll(() => tileTexts(page))
    .toEqual([
      ['PT Maju & Jaya Abadi', 'SK/2024/05/000187', 'Tanggal Permohonan: 2024-05-14', 'Tanggal Selesai: -'],
    ]);
  const sent = await backend.requests({ path: TRACKING });
  // Blanks become %20 and the ampersand %26; sent bare, the ampersand would end the value after PT
  // Maju.
  expect(sent.map((request) => request.query)).toEqual(['var=PT%20Maju%20%26%20Jaya%20']);
  await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);

  // Dates are shown exactly as the service wrote them, whatever their form.
  await search(page, 'budi');
  await expect
    .poll(() => tileTexts(page))
    .toEqual([
      ['Budi Santoso', 'SK/2024/06/000245', 'Tanggal Permohonan: 03-06-2024', 'Tanggal Selesai: 10-06-2024'],
    ]);
});

test('the keyboard’s search key searches as the button does, with the same rule', async ({
  page,
  backend,
}) => {
  await openTracking(page);
  // This attribute makes an on-screen keyboard label its Enter key as search.
  await expect(searchField(page)).toHaveAttribute('enterkeyhint', 'search');
  await searchField(page).press('Enter');
  await expect(searchField(page)).toHaveAccessibleDescription('Field ini tidak boleh kosong');
  expect(await backend.requests({ path: TRACKING })).toEqual([]);

  await searchField(page).fill('budi');
  await searchField(page).press('Enter');
  await expect
    .poll(() => tileTexts(page))
    .toEqual([
      ['Budi Santoso', 'SK/2024/06/000245', 'Tanggal Permohonan: 03-06-2024', 'Tanggal Selesai: 10-06-2024'],
    ]);
  // Enter takes no line break into the one-line field.
  await expect(searchField(page)).toHaveValue('budi');
  // A single entry shows that the empty attempt sent nothing and that Enter did not search twice.
  expect((await backend.requests({ path: TRACKING })).map((request) => request.query)).toEqual(['var=budi']);
});

test('a search that finds nothing takes the earlier results away, without a message', async ({ page }) => {
  await openTracking(page);
  await search(page, 'SK/2024');
  // Tiles must be there first, or their absence later would prove nothing.
  await expect(tiles(page)).not.toHaveCount(0);

  await search(page, 'tidak ada yang cocok');
  // The results are judged only after the loading dialog has gone.
  await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);
  // The status region stays in the page and is merely empty, so its text is checked and not its
  // presence.
  await expect(page.getByRole('status')).toHaveText('');
});

test('a search of blanks only is sent, not refused', async ({ page, backend }) => {
  await openTracking(page);
  await search(page, ' ');
  // The required-field rule concerns an empty field only; a single blank counts as text and goes
  // out as %20.
  await expect(searchField(page)).toHaveAccessibleDescription('');
  await expect
    .poll(async () => (await backend.requests({ path: TRACKING })).map((r) => r.query))
    .toEqual(['var=%20']);
  await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
});

test('an application the service sent without name, number or dates shows the placeholders', async ({
  page,
  backend,
}) => {
  // Three fields are null and the completion date is left out altogether, so both kinds of absence
  // are covered by the placeholders.
  await backend.fault({
    path: TRACKING,
    body: { data: { data: [{ nama: null, no_permohonan: null, tanggal_permohonan: null }] } },
  });
  await openTracking(page);
  await search(page, 'apa saja');
  await expect
    .poll(() => tileTexts(page))
    .toEqual([['Name', 'Tracking Number', 'Tanggal Permohonan: -', 'Tanggal Selesai: -']]);
});

/**
 * Each row holds the test's name, the fault and the message expected. Answers that cannot be read
 * give Unknown Error, a refusal shows the service's own message, and a readable answer with
 * neither list nor message gets the app's own text. The path is left out here and added where the
 * fault is set.
 */
const FAILURES: readonly [string, Omit<FaultSpec, 'path'>, string][] = [
  ['an HTML error page', { html: true }, 'Unknown Error'],
  ['a malformed body', { malformed: true }, 'Unknown Error'],
  ['a dropped connection', { drop: true }, 'Unknown Error'],
  [
    'a refusal with a message',
    { status: 404, body: { metadata: { message: 'Berkas tidak ada' } } },
    'Berkas tidak ada',
  ],
  [
    'no result list and no message',
    { body: { data: { data: null }, metadata: {} } },
    'Gagal Mendapatkan Berkas!',
  ],
];

for (const [name, fault, message] of FAILURES) {
  test(`${name} shows "${message}" in an error snackbar and keeps the earlier results`, async ({
    page,
    backend,
  }) => {
    await openTracking(page);
    await search(page, 'Siti');
    await expect(tiles(page).first()).toContainText('Siti Aminah');
    // Kept for comparison, since a failed search must leave these tiles as they are.
    const before = await tileTexts(page);

    // Set after the first search has succeeded, so that it is the second one that fails.
    await backend.fault({ path: TRACKING, ...fault });
    await search(page, 'Budi');
    // The snackbar's heading and message are read as one text without a space between them, for
    // example ErrorUnknown Error.
    await expect(page.getByRole('status')).toHaveText(`Error${message}`);
    await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
    expect(await tileTexts(page)).toEqual(before);
    // The failed query stays in the field, so it can be sent again without typing.
    await expect(searchField(page)).toHaveValue('Budi');
  });
}

test('leaving the tab and coming back shows an empty field and no results', async ({ page }) => {
  await openTracking(page);
  await search(page, 'Siti');
  // Waiting for a result makes sure there is something to forget before the tab is left.
  await expect(tiles(page).first()).toContainText('Siti Aminah');
  await tab(page, 'Home').click();
  await tab(page, 'Tracking Berkas').click();
  await expect(searchField(page)).toHaveValue('');
  await expect(results(page)).toHaveCount(0);
});
