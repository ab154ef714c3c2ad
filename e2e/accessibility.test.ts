/*
 * Drives the app through its visible labels and runs axe on the screens it stops at, several of
 * them within one test where one leads to the next. Apart from the splash test, the tests start
 * with openHome and then click on to the screen they need. Before a scan they wait for something
 * that belongs to that screen, because axe judges the DOM as it stands at the moment of the call.
 * The consultation test also prepares the backend and the browser storage, which has to happen
 * before the app is loaded.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, openApp, test, type Backend } from './fixtures';

/**
 * Every screen, reached as a user reaches it, checked by axe. A serious or critical violation
 * fails the screen's test; every finding is listed in the run's output per screen.
 *
 * Colour contrast is listed but does not fail here: the default palette (text grey, link blue, the
 * status and tab colours) is the agency's, and some of its roles fall short of 4.5:1 on the page
 * background. People who need more contrast ask the system for it and get darker shades of the
 * same hues; contrast.test.ts holds every screen to WCAG AA in that mode and under forced colours.
 */
const REPORTED_ONLY = new Set(['color-contrast']);

/**
 * Scans the page as it is now and keeps three views of the result: a line in the output, an
 * annotation on the test, and the blocking violations that fail it. The caller must already have
 * brought the screen into view; `screen` is only a label for the messages.
 */
async function expectAccessible(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  // The cast goes through unknown, so the compiler does not compare the two Page types; at run
  // time the same page object is passed on.
  const results = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One entry per rule, not per element: a rule of serious impact broken by three elements reads
  // "serious color-contrast (3)". A violation without an impact is listed as "unknown".
  const findings = results.violations.map(
    (violation) => `${violation.impact ?? 'unknown'} ${violation.id} (${violation.nodes.length})`,
  );
  const summary = `${screen}: ${findings.length === 0 ? 'no violations' : findings.join(', ')}`;
  console.log(`axe ${summary}`);
  // Recorded before the assertion below, so the findings are kept in the report even when the
  // screen fails.
  testInfo.annotations.push({ type: 'axe', description: summary });
  // A violation blocks only if its impact is serious or critical and its rule is not in
  // REPORTED_ONLY. A missing impact becomes an empty string here, which matches neither word, so
  // it is listed but does not fail the test.
  const blocking = results.violations.filter(
    (violation) =>
      ['serious', 'critical'].includes(violation.impact ?? '') && !REPORTED_ONLY.has(violation.id),
  );
  // Comparing with an empty list, rather than checking a count, makes a failure print the rule,
  // its help text and the selectors of the elements concerned.
  expect(
    blocking.map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    })),
    `serious or critical accessibility violations on ${screen}`,
  ).toEqual([]);
}

/**
 * Looks only inside the main navigation, because a label can occur elsewhere: "Tracking Berkas" is
 * also the name of the search button in the page's main area.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

async function openHome(page: Page) {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  // From here on the page's timers run by themselves, so the tests can wait for screens without
  // moving the clock by hand.
  await page.clock.resume();
}

/** A device already registered, with one conversation, so that the list and the room have content. */
async function deviceWithConversation(page: Page, backend: Backend): Promise<void> {
  // Must run before the page is opened: the conversation is created straight through the backend's
  // API, and the client id is put in storage by a script that takes effect only on later page
  // loads.
  const api = `${backend.url}/consultation/api/v1`;
  // URLSearchParams escapes the values, so the "#" in "Perizinan #a11y" travels as %23 and the
  // blank as "+".
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const client = (await (await fetch(`${api}/clients`, form({ token: 'axe-device' }))).json()) as {
    data: { client_id: number };
  };
  // The id arrives as a number, while both the form fields and localStorage take strings.
  const clientId = String(client.data.client_id);
  await fetch(`${api}/chats`, form({ name: 'Perizinan #a11y', client_id: clientId, chat_category_id: '1' }));
  // An init script runs before the page's own scripts, so the app finds the id at its first read.
  // The id is passed as an argument because the function runs in the browser and cannot see this
  // scope.
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.client-id', id);
  }, clientId);
}

test.describe('accessibility of every screen', () => {
  test('splash screen', async ({ page }, testInfo) => {
    // Installed before the page is loaded, so that the timers the app sets while starting already
    // belong to the controlled clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
    await expectAccessible(page, 'splash', testInfo);
  });

  test('home tab and the announcement gallery', async ({ page }, testInfo) => {
    await openHome(page);
    await expectAccessible(page, 'home', testInfo);
    await page.getByRole('button', { name: /^Pengumuman 1 dari/ }).click();
    await expect(page.getByRole('dialog', { name: 'Galeri gambar' })).toBeVisible();
    await expectAccessible(page, 'announcement gallery', testInfo);
  });

  test('news list and article', async ({ page }, testInfo) => {
    await openHome(page);
    await page.getByRole('region', { name: 'Berita' }).getByRole('button', { name: 'Lainnya' }).click();
    await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
    // The heading alone would be satisfied before any article is listed; this wait makes sure the
    // scan covers list entries too.
    await expect(page.getByRole('button', { name: /Izin/ }).first()).toBeVisible();
    await expectAccessible(page, 'news list', testInfo);
    await page.getByRole('button', { name: /Izin/ }).first().click();
    await expect(page.getByRole('heading', { name: 'Detail Berita' })).toBeVisible();
    await expectAccessible(page, 'news detail', testInfo);
  });

  test('complaint tab, complaint page and form', async ({ page }, testInfo) => {
    await openHome(page);
    await tab(page, 'Pengaduan').click();
    await expect(page.getByRole('heading', { name: 'List Pengaduan' })).toBeVisible();
    await expectAccessible(page, 'complaint tab', testInfo);
    await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
    await expect(page.getByRole('button', { name: 'Simpan Pengaduan' })).toBeVisible();
    await expectAccessible(page, 'complaint form', testInfo);
  });

  test('tracking tab with results', async ({ page }, testInfo) => {
    await openHome(page);
    await tab(page, 'Tracking Berkas').click();
    await page.getByRole('textbox', { name: 'Ketik Nomor Resi / Nama Pemohon' }).fill('maju');
    // Scoped to the main area, since the tab just clicked carries the same name.
    await page.getByRole('main').getByRole('button', { name: 'Tracking Berkas' }).click();
    await expect(page.getByRole('heading', { name: 'Hasil Pencarian' })).toBeVisible();
    await expectAccessible(page, 'tracking', testInfo);
  });

  test('consultation tab, new-conversation form and room', async ({ page, backend }, testInfo) => {
    // Comes before openHome, which loads the app and with it the stored client id.
    await deviceWithConversation(page, backend);
    await openHome(page);
    await tab(page, 'Konsultasi').click();
    await expect(page.getByRole('button', { name: /Buka percakapan/ }).first()).toBeVisible();
    await expectAccessible(page, 'consultation tab', testInfo);
    await page.getByRole('button', { name: 'Mulai percakapan baru' }).click();
    await expect(page.getByRole('button', { name: 'Mulai Obrolan' })).toBeVisible();
    await expectAccessible(page, 'new-conversation form', testInfo);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page
      .getByRole('button', { name: /Buka percakapan/ })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Kirim pesan' })).toBeVisible();
    await expectAccessible(page, 'consultation room', testInfo);
  });

  test('the three chart pages', async ({ page }, testInfo) => {
    await openHome(page);
    // A locator is looked up afresh at each use, so this one still works after the app has left
    // Home and come back.
    const charts = page.getByRole('region', { name: 'Grafik' });
    for (const [chartTab, title] of [
      ['OSS', 'OSS Chart Detail'],
      ['Perizinan', 'Perizinan Chart Detail'],
      ['Investasi', 'Data Laporan Realisasi Investasi'],
    ] as const) {
      await charts.getByRole('button', { name: chartTab, exact: true }).click();
      await charts.getByRole('button', { name: 'Lihat Detail' }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectAccessible(page, title, testInfo);
      await page.getByRole('button', { name: 'Kembali' }).click();
      // Each pass ends on Home with the charts showing, which is where the next one begins.
      await expect(charts).toBeVisible();
    }
  });
});
