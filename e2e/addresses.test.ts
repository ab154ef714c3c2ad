/*
 * Opens pages directly by address, with no earlier page of the app in the tab, and checks that
 * each finds its content again from the address and the stored preferences alone. A table supplies
 * the preparation, the expected title and a proof of content for each page, and one loop turns its
 * rows into tests. Each test prepares its data, installs the fake clock, then loads. The last
 * group covers addresses whose id leads to nothing.
 */
import type { Page } from '@playwright/test';
import { ARTICLES } from '../local-backend/seed';
import { createConversation, currentPage, registerClient, seedPreferences } from './consultation_support';
import { expect, expectPageShown, test, type Backend } from './fixtures';

/** A page that names what it shows in its address, and how to see that it shows it. */
interface AddressedPage {
  readonly what: string;
  /** Prepares the device and the services; gives the page's address. */
  readonly prepare: (page: Page, backend: Backend) => Promise<string>;
  readonly title: string;
  /**
   * The title alone could appear without the content, so this looks for something from the page's
   * body.
   */
  readonly shows: (page: Page) => Promise<void>;
}

const ARTICLE = ARTICLES.find((article) => article.id === '47')!;

const PAGES: readonly AddressedPage[] = [
  {
    what: 'an article',
    prepare: async () => `/news/detail/${ARTICLE.id}`,
    title: 'Detail Berita',
    shows: (page) =>
      expect(currentPage(page).getByRole('main').getByRole('heading', { level: 2 })).toHaveText(
        ARTICLE.title,
      ),
  },
  {
    what: 'a conversation room',
    prepare: async (page, backend) => {
      // The order matters: the conversation needs the client's id, and the same id must be in the
      // preferences before the app loads, so that it starts as the client who owns the room.
      const clientId = await registerClient(backend, 'token-warga');
      const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
      await seedPreferences(page, { 'client-id': clientId });
      return `/room-consultation/${chatId}`;
    },
    title: 'Perizinan #ab12',
    shows: (page) => expect(currentPage(page).getByRole('textbox', { name: 'Tulis pesan' })).toBeVisible(),
  },
  {
    what: 'a chart page',
    prepare: async () => '/perizinan-chart',
    title: 'Perizinan Chart Detail',
    shows: (page) => expect(currentPage(page).getByRole('button', { name: /^Tahun/ })).toBeVisible(),
  },
];

/** Loads `address` in the tab as a link or a bookmark would, and lets the splash screen pass. */
async function load(page: Page, address: string, reload = false) {
  // A reload stays on the current address, so `address` is not used in that case.
  if (reload) await page.reload();
  else await page.goto(address);
  // The splash is awaited before time moves, so the app is already running when its timers are
  // advanced by 3.5 seconds. The caller must have installed the clock by then.
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
}

for (const { what, prepare, title, shows } of PAGES) {
  test(`${what} opens from its address in a fresh tab and again after a reload; back leads to Home`, async ({
    page,
    backend,
  }) => {
    const address = await prepare(page, backend);
    // Installed before the first load, so that the page's timers are made on the fake clock.
    await page.clock.install();

    await load(page, address);
    await expectPageShown(page, title);
    await shows(page);
    // Anchored at the end only, so the server's host and port do not matter, but anything added
    // after the path fails.
    await expect(page).toHaveURL(new RegExp(`${address}$`));

    await load(page, address, true);
    await expectPageShown(page, title);
    await shows(page);
    await expect(page).toHaveURL(new RegExp(`${address}$`));

    // The reload added no history entry, so no page of the app lies behind this one; the button
    // must still lead to Home.
    await currentPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expectPageShown(page, 'SELORA');
    await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
}

test.describe('an address that names nothing the app knows', () => {
  test('an article id the service does not know shows the page’s failure', async ({ page }) => {
    await page.clock.install();
    await load(page, '/news/detail/tidak-ada');
    await expectPageShown(page, 'Detail Berita');
    await expect(
      currentPage(page).getByRole('main').getByText('Berita tidak ditemukan', { exact: true }),
    ).toBeVisible();
  });

  test('a conversation that is not in the client’s list says it cannot be opened, and sends nothing', async ({
    page,
    backend,
  }) => {
    const clientId = await registerClient(backend, 'token-warga');
    // The client does have a conversation, so the refusal below comes from an id that is not among
    // its own, not from an empty list.
    await createConversation(backend, clientId, 'Perizinan #ab12');
    await seedPreferences(page, { 'client-id': clientId });
    await page.clock.install();
    await load(page, '/room-consultation/bukan-milik-anda');
    await expectPageShown(page, 'Ruang Konsultasi');
    await expect(currentPage(page).getByRole('alert')).toHaveText('Percakapan ini tidak dapat dibuka.');
    // Checked after the alert has appeared: on a page still loading, a missing text box would
    // prove nothing.
    await expect(currentPage(page).getByRole('textbox', { name: 'Tulis pesan' })).toHaveCount(0);
  });
});
