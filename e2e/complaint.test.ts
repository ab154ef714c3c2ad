/*
 * Checks complaints from both ends: the list, with its texts, dates, colours and failure messages,
 * and the form, with its field hints, checks, length limits and sending. The helpers build on each
 * other: the form is reached through the list, and the list through the app's root screen. The
 * fields' hints serve as their identity throughout, linking typed values, expected marks and the
 * texts sent. Faults set on the backend decide what the list or the submission gets back, and they
 * are reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, setToday, test, type FaultSpec } from './fixtures';

const LIST = '/content/api/v1/complaints';
const STORE = '/content/api/v1/complaints/store';
const REQUIRED = 'Field ini tidak boleh kosong';

function tab(page: Page, label: string) {
  // Looked up inside the navigation bar because Playwright matches parts of names: "Pengaduan"
  // would otherwise also find the button "Tambah Pengaduan" of the list.
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

/** The root screen on the Pengaduan tab. */
async function openComplaintTab(page: Page) {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  await tab(page, 'Pengaduan').click();
  await expect(tab(page, 'Pengaduan')).toHaveAttribute('aria-current', 'page');
}

/** The complaint form, opened from the list as a user would. */
async function openForm(page: Page) {
  // Going through the list gives the form a page to return to, which the tests that leave the form
  // or go back after sending rely on.
  await openComplaintTab(page);
  await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
  await expect(page).toHaveURL(/\/add-complaint$/);
}

const FIELDS = [
  'Nama Anda',
  'Email Anda',
  'Nomor Telepon Anda',
  'Subjek Pengaduan',
  'Pengaduan Anda',
] as const;
/**
 * A union of the five hints: a full record keyed by it, such as `TYPED`, fails to compile when a
 * hint is missing or misspelt.
 */
type Field = (typeof FIELDS)[number];

function field(page: Page, hint: Field) {
  return page.getByRole('textbox', { name: hint });
}

/** Texts with blanks around them and a line break, to show that nothing is trimmed on the way. */
const TYPED: Readonly<Record<Field, string>> = {
  'Nama Anda': '  Budi Santoso ',
  'Email Anda': 'budi@example.com ',
  'Nomor Telepon Anda': ' 081234567890',
  'Subjek Pengaduan': '  Jalan berlubang di depan kantor  ',
  'Pengaduan Anda': 'Lubangnya dalam.\nMohon segera diperbaiki. ',
};

async function fillForm(page: Page, values: Partial<Record<Field, string>>) {
  // Fields left out of `values` are not touched. `Object.entries` widens the keys to plain
  // strings, hence the cast.
  for (const [hint, value] of Object.entries(values) as [Field, string][])
    await field(page, hint).fill(value);
}

// Tests that never touch the backend would otherwise meet the faults of the worker's previous test.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test.describe('complaint list', () => {
  test('each complaint shows its trimmed texts, its dates and its status in the colour of that status', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      method: 'GET',
      path: LIST,
      body: {
        data: [
          {
            id: '1',
            subject: '  Jalan rusak  ',
            text: '  Lubang di Jalan Merdeka  ',
            status: 'Selesai',
            date: '2024-05-01 10:30:00',
            completion_date: '2024-06-30',
          },
          {
            id: '2',
            subject: 'Lampu jalan',
            text: 'Mati',
            status: 'selesai',
            date: '2024-03-09',
            completion_date: '',
          },
          { id: '3', subject: 'Antrean', text: 'Panjang', status: 'Menunggu Proses', date: '2024-11-10' },
          {
            id: '4',
            subject: 'Situs',
            text: 'Lambat',
            status: 'Proses',
            date: '2024-01-02',
            completion_date: null,
          },
          { id: '5', subject: 'Parkir', text: 'Liar', status: 'Ditolak', date: '2024-02-29' },
          { id: '6' },
        ],
      },
    });
    await openApp(page);
    // A complaint without a filing date shows today's date.
    await setToday(page, new Date('2025-03-09T10:00:00+07:00'));
    // The tab is opened after the date is set, as the sixth complaint takes its filing date from
    // today: 9 March 2025 becomes "09 Maret 2025".
    await tab(page, 'Pengaduan').click();

    // One row for each of the six answers. The time after a date is dropped; a `completion_date`
    // that is empty, null or absent gives "-"; the status colour depends on exact spelling, so
    // "selesai" gets the same grey as the unknown "Ditolak" although "Selesai" is green. The sixth
    // answer has just an id and shows the default texts.
    const rows: readonly [string, string, string, string, string, string, string][] = [
      // title, status, status colour, details, filed, settled, case
      [
        'Jalan rusak',
        'Selesai',
        'rgb(76, 175, 80)',
        'Lubang di Jalan Merdeka',
        '01 Mei 2024',
        '30 Juni 2024',
        'settled',
      ],
      ['Lampu jalan', 'selesai', 'rgb(158, 158, 158)', 'Mati', '09 Maret 2024', '-', 'lower-case status'],
      ['Antrean', 'Menunggu Proses', 'rgb(255, 152, 0)', 'Panjang', '10 November 2024', '-', 'waiting'],
      ['Situs', 'Proses', 'rgb(33, 150, 243)', 'Lambat', '02 Januari 2024', '-', 'in progress'],
      ['Parkir', 'Ditolak', 'rgb(158, 158, 158)', 'Liar', '29 Februari 2024', '-', 'unknown status'],
      [
        'Complaint Title',
        '',
        'rgb(158, 158, 158)',
        'Complaint details',
        '09 Maret 2025',
        '-',
        'nothing sent',
      ],
    ];
    const tiles = page.getByRole('main').getByRole('article');
    // The count is settled first, so that tiles and rows can be paired by index; the last column
    // names the case in a failure message.
    await expect(tiles).toHaveCount(rows.length);
    for (const [index, [title, status, colour, details, filed, settled, name]] of rows.entries()) {
      const tile = tiles.nth(index);
      await expect(tile.getByRole('heading'), name).toHaveText(title);
      const label = tile.locator('.complaint-list-tile__status');
      await expect(label, name).toHaveText(status);
      await expect(label, name).toHaveCSS('color', colour);
      await expect(tile.locator('p'), name).toHaveText([
        details,
        `Tanggal Permohonan: ${filed}`,
        `Tanggal Selesai: ${settled}`,
      ]);
    }
  });

  test('the tab shows the list under the root header; "/complaint" shows it as a page with its own header', async ({
    page,
  }) => {
    await openComplaintTab(page);
    await expect(page.getByRole('heading', { name: 'List Pengaduan' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Izin reklame belum ada kabar' })).toBeVisible();
    // This check fails on more than one match, so it also proves that the list adds no second
    // level 1 heading to the tab.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('SELORA');

    await tab(page, 'Home').click();
    // `pushState` changes the address without firing an event, so `popstate` is sent by hand to
    // make the router read it. Loading the address afresh would restart the app instead.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/complaint');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page.getByRole('heading', { level: 1, name: 'Pengaduan' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Izin reklame belum ada kabar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
  });

  test('a slow list shows the progress indicator until the complaints arrive', async ({ page, backend }) => {
    await openApp(page);
    // From a tab that does not watch the list, so that the Pengaduan tab asks for it afresh.
    await tab(page, 'Tracking Berkas').click();
    await expect(page.getByRole('heading', { name: 'Tracking Berkas' })).toBeVisible();
    // Set after the app has opened, so the delay falls on the request made by the tab and lasts
    // long enough for the indicator to be seen.
    await backend.fault({ method: 'GET', path: LIST, delayMs: 1_500 });
    await tab(page, 'Pengaduan').click();
    await expect(page.getByRole('main').getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Izin reklame belum ada kabar' })).toBeVisible();
    await expect(page.getByRole('main').getByRole('progressbar')).toHaveCount(0);
  });

  // Name, fault and expected text. An answer that cannot be read gives "Unknown Error"; a readable
  // refusal gives its own `metadata.message`, or the list's general text when that is absent.
  const FAILURES: readonly [string, FaultSpec, string][] = [
    ['an HTML error page', { path: LIST, html: true }, 'Unknown Error'],
    ['a malformed body', { path: LIST, malformed: true }, 'Unknown Error'],
    ['a dropped connection', { path: LIST, drop: true }, 'Unknown Error'],
    [
      'a refusal with a message',
      { path: LIST, status: 503, body: { metadata: { message: 'Server sibuk' } } },
      'Server sibuk',
    ],
    [
      'a refusal without a message',
      { path: LIST, status: 500, body: { metadata: {} } },
      'Gagal Mendapatkan Pengaduan!',
    ],
  ];

  for (const [name, fault, message] of FAILURES) {
    test(`${name} shows "${message}" in place of the list and keeps the way to the form`, async ({
      page,
      backend,
    }) => {
      await backend.fault({ method: 'GET', ...fault });
      await openComplaintTab(page);
      await expect(page.getByRole('main').getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('main').getByRole('article')).toHaveCount(0);
      await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
      await expect(field(page, 'Nama Anda')).toBeVisible();
    });
  }
});

test.describe('complaint form', () => {
  test('each field tells the phone and the browser what it holds, so it can be filled in', async ({
    page,
  }) => {
    await openForm(page);
    // Hint, `inputmode` and `autocomplete`. The first attribute suggests the on-screen keyboard,
    // the second tells the browser which stored value fits; `off` asks it not to fill in the
    // subject.
    const EXPECTED: ReadonlyArray<readonly [Field, string, string]> = [
      ['Nama Anda', 'text', 'name'],
      ['Email Anda', 'email', 'email'],
      ['Nomor Telepon Anda', 'numeric', 'tel'],
      ['Subjek Pengaduan', 'text', 'off'],
    ];
    for (const [hint, inputMode, autofill] of EXPECTED) {
      await expect(field(page, hint), hint).toHaveAttribute('inputmode', inputMode);
      await expect(field(page, hint), hint).toHaveAttribute('autocomplete', autofill);
    }
  });

  // Name, typed values and the fields that must be marked. A single blank counts as filled, so the
  // mark is for a truly empty text; the e-mail gets an address because its form is checked as
  // well. "08" shows that two digits are enough for the phone.
  const INCOMPLETE: readonly [string, Partial<Record<Field, string>>, readonly Field[]][] = [
    ['every field empty', {}, FIELDS],
    [
      'only the phone empty, the others holding a single blank (the e-mail an address)',
      { 'Nama Anda': ' ', 'Email Anda': 'a@b.id', 'Subjek Pengaduan': ' ', 'Pengaduan Anda': ' ' },
      ['Nomor Telepon Anda'],
    ],
    [
      'the name and the complaint empty',
      { 'Email Anda': 'a@b.id', 'Nomor Telepon Anda': '08', 'Subjek Pengaduan': 'Parkir' },
      ['Nama Anda', 'Pengaduan Anda'],
    ],
  ];

  for (const [name, values, empty] of INCOMPLETE) {
    test(`with ${name}, submitting marks exactly the empty fields and sends nothing`, async ({
      page,
      backend,
    }) => {
      await openForm(page);
      await fillForm(page, values);
      await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();
      // All five fields are checked in each case, the filled ones for an empty description, so a
      // mark on a wrong field is caught too.
      for (const hint of FIELDS) {
        await expect(field(page, hint), hint).toHaveAccessibleDescription(
          empty.includes(hint) ? REQUIRED : '',
        );
      }
      await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/add-complaint$/);
      expect(await backend.requests({ path: STORE })).toEqual([]);
    });
  }

  // An empty e-mail gets the text for a missing value, not the one for a bad address, so emptiness
  // takes precedence over form.
  const EMAILS: readonly [string, string, string][] = [
    ['an address without a domain', 'budi@', 'Alamat email tidak valid'],
    ['a domain without a dot', 'rina@contoh', 'Alamat email tidak valid'],
    ['an address without a name', '@contoh.id', 'Alamat email tidak valid'],
    ['no address at all', '', REQUIRED],
  ];

  for (const [name, email, says] of EMAILS) {
    test(`with ${name} as e-mail, submitting says so under that field and sends nothing`, async ({
      page,
      backend,
    }) => {
      await openForm(page);
      await fillForm(page, { ...TYPED, 'Email Anda': email });
      await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();
      for (const hint of FIELDS) {
        await expect(field(page, hint), hint).toHaveAccessibleDescription(hint === 'Email Anda' ? says : '');
      }
      await expect(page).toHaveURL(/\/add-complaint$/);
      expect(await backend.requests({ path: STORE })).toEqual([]);
    });
  }

  const LIMITS: ReadonlyArray<readonly [Field, number]> = [
    ['Nama Anda', 255],
    ['Email Anda', 254],
    ['Nomor Telepon Anda', 32],
    ['Subjek Pengaduan', 255],
    ['Pengaduan Anda', 10_000],
  ];

  for (const [hint, limit] of LIMITS) {
    test(`"${hint}" takes at most ${limit} characters and counts them near the end`, async ({ page }) => {
      await openForm(page);
      // The half limit used below need not be whole: 255 / 2 is 127.5, and `repeat` drops the
      // fraction to give 127 characters. Digits are typed because the phone field takes them as
      // well.
      const input = field(page, hint);
      // Far from the limit nothing is counted.
      await input.fill('7'.repeat(limit / 2));
      await expect(input).toHaveAccessibleDescription('');
      await input.fill('7'.repeat(limit - 5));
      // Five short of the limit is near enough for the count: 250 characters of 255 read
      // "250/255".
      await expect(input).toHaveAccessibleDescription(`${limit - 5}/${limit}`);
      // Typing past the limit stops at it.
      await input.pressSequentially('77777777');
      // Eight digits were typed where five fit, so from 250 the field reaches 255 and the last
      // three are refused.
      await expect(input).toHaveValue('7'.repeat(limit));
      await expect(input).toHaveAccessibleDescription(`${limit}/${limit}`);
    });
  }

  test('a complete complaint is sent as typed and the root screen takes the form’s place', async ({
    page,
    backend,
  }) => {
    await openForm(page);
    await fillForm(page, TYPED);
    await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();

    // Title and message are read as one text with no blank between them, hence "SuccessPengaduan".
    await expect(page.getByRole('status')).toHaveText('SuccessPengaduan berhasil dikirim');
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
    const sent = await backend.requests({ path: STORE });
    // The form is compared as ordered pairs, so names, order and blanks all count. The phone is
    // sent last although it is third in `FIELDS`.
    expect(sent.map((request) => [request.method, request.form])).toEqual([
      [
        'POST',
        [
          ['name', TYPED['Nama Anda']],
          ['email', TYPED['Email Anda']],
          ['subject', TYPED['Subjek Pengaduan']],
          ['text', TYPED['Pengaduan Anda']],
          ['phone', TYPED['Nomor Telepon Anda']],
        ],
      ],
    ]);

    // The form has left the history: going back does not bring it back.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
    await expect(field(page, 'Nama Anda')).toHaveCount(0);

    // The list shows the new complaint first when it is next shown.
    await tab(page, 'Pengaduan').click();
    const newest = page.getByRole('main').getByRole('article').first();
    await expect(newest.getByRole('heading')).toHaveText('Jalan berlubang di depan kantor');
    await expect(newest.locator('.complaint-list-tile__status')).toHaveText('Menunggu Proses');
  });

  // Name, fault and expected text; method and path are added in the test. A readable answer is not
  // enough for success: a 200 is treated as a refusal and, without a message, gives the general
  // text. Answers that cannot be read give "Unknown Error", as in the list.
  const REFUSALS: readonly [string, Omit<FaultSpec, 'path'>, string][] = [
    [
      'a refusal with a message',
      { status: 422, body: { metadata: { message: 'Kolom Email wajib diisi' } } },
      'Kolom Email wajib diisi',
    ],
    ['a 200 answer, which is no filing', { status: 200, body: { metadata: {} } }, 'Gagal Mengirimkan Aduan!'],
    ['an HTML error page', { html: true }, 'Unknown Error'],
    ['a malformed body', { malformed: true }, 'Unknown Error'],
    ['a dropped connection', { drop: true }, 'Unknown Error'],
  ];

  for (const [name, fault, message] of REFUSALS) {
    test(`${name} shows "${message}", keeps every typed text and lets the user try again`, async ({
      page,
      backend,
    }) => {
      await backend.fault({ method: 'POST', path: STORE, ...fault });
      await openForm(page);
      await fillForm(page, TYPED);
      await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();

      await expect(page.getByRole('status')).toHaveText(`Error${message}`);
      await expect(page.getByRole('dialog', { name: 'Memuat' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/add-complaint$/);
      // `toHaveValue` compares exactly, so the blanks and the line break of `TYPED` must have
      // survived the failure.
      for (const hint of FIELDS) await expect(field(page, hint), hint).toHaveValue(TYPED[hint]);

      // The browser itself may resend a request whose connection dropped, so the fault stays until
      // the service is back to normal.
      await backend.reset();
      await page.getByRole('button', { name: 'Simpan Pengaduan' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('status')).toContainText('Pengaduan berhasil dikirim');
    });
  }

  test('leaving the form and opening it again starts with empty fields', async ({ page }) => {
    await openForm(page);
    await fillForm(page, { 'Nama Anda': 'Budi' });
    // Unlike a refusal, leaving discards what was typed; the second opening must not reuse the
    // first form's state.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
    await expect(field(page, 'Nama Anda')).toHaveValue('');
  });
});
