import type { Locator, Page } from '@playwright/test';
import {
  chatsOfClient,
  CLIENTS,
  createConversation,
  currentPage,
  openConsultationTab,
  registerClient,
  seedPreferences,
  snackbar,
  tab,
} from './consultation_support';
import { expect, openApp, test, type Backend, type FaultSpec } from './fixtures';

const CONTENT = '/content/api/v1';
const ARTICLES = `${CONTENT}/articles`;
const COMPLAINTS = `${CONTENT}/complaints`;
/** Every feed the home page shows. */
const HOME_FEEDS = [
  `${CONTENT}/announcements`,
  COMPLAINTS,
  ARTICLES,
  `${CONTENT}/graph/oss`,
  `${CONTENT}/graph/licences`,
  '/consultation/api/v1/investment-realisations/graph',
  `${CONTENT}/related-links`,
];

/** What the backend answers while a fault is in place. */
const FAULT_TEXT = 'Terjadi kesalahan (status 500)';
const NEWEST_COMPLAINT = 'Izin reklame belum ada kabar';
const FIRST_ARTICLE = 'Izin Usaha Kini Lebih Cepat Lewat Perizinan Berbasis Risiko';

/** The one refresher of the page on top. */
function refresher(page: Page): Locator {
  return currentPage(page).locator('ion-refresher');
}

/**
 * Pulls a screen down from the top of its content, as a finger would: far enough for a refresh to
 * start, in small steps.
 */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await screen.boundingBox();
  if (!box) throw new Error('the screen shows nothing to pull');
  // Inside the page's margin, where a press starts no button and no carousel.
  const x = box.x + 10;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

async function clearFaults(backend: Backend): Promise<void> {
  const response = await fetch(`${backend.url}/__control/faults`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

/** Requests for `path` since the last clearing, of any query. */
async function requestsTo(backend: Backend, path: string): Promise<number> {
  return (await backend.requests({ path })).length;
}

interface Screen {
  readonly name: string;
  /** Puts the backend and the device in their state before the app starts. */
  readonly prepare?: (page: Page, backend: Backend) => Promise<void>;
  /** Opens the screen; its first load fails with `firstFailure`. */
  readonly open: (page: Page, backend: Backend) => Promise<void>;
  readonly firstFailure: string;
  /** The screen's content, inside its margin of 20: where the pull starts. */
  readonly area: (page: Page) => Locator;
  /** Changes what the backend answers between the two loads. */
  readonly between?: (backend: Backend) => Promise<void>;
  /** The paths the pull must ask again. */
  readonly asked: readonly string[];
  /** What the screen shows once the pull brought the data. */
  readonly shows: (page: Page) => Promise<void>;
  /** A fault that makes the next load fail with FAULT_TEXT. */
  readonly breaks: FaultSpec;
}

function failedMessage(area: Locator): Locator {
  return area.locator('.provider-state__failed-message');
}

const SCREENS: readonly Screen[] = [
  {
    name: 'Home',
    open: async (page, backend) => {
      await backend.fault({ method: 'GET', path: COMPLAINTS, status: 500, times: 1 });
      await openApp(page);
    },
    firstFailure: FAULT_TEXT,
    area: (page) => page.locator('.home-page'),
    asked: HOME_FEEDS,
    shows: async (page) => {
      const complaint = page.getByRole('region', { name: 'Pengaduan', exact: true });
      await expect(complaint.getByRole('heading', { level: 3 })).toHaveText(NEWEST_COMPLAINT);
    },
    breaks: { method: 'GET', path: COMPLAINTS, status: 500, times: 1 },
  },
  {
    name: 'the complaint list',
    open: async (page, backend) => {
      // Until it is cleared, whether the tab asks anew or takes Home's answer.
      await backend.fault({ method: 'GET', path: COMPLAINTS, status: 500 });
      await openApp(page);
      await tab(page, 'Pengaduan').click();
    },
    firstFailure: FAULT_TEXT,
    area: (page) => page.locator('.complaint-page'),
    between: async (backend) => {
      await clearFaults(backend);
      const response = await fetch(`${backend.url}${COMPLAINTS}/store`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          name: 'Rina',
          email: 'rina@example.com',
          phone: '081234567890',
          subject: 'Lampu jalan di depan kantor mati',
          text: 'Sudah seminggu belum diperbaiki.',
        }).toString(),
      });
      expect(response.status).toBe(201);
    },
    asked: [COMPLAINTS],
    shows: async (page) => {
      const titles = page.locator('.complaint-page').getByRole('heading', { level: 3 });
      await expect(titles.first()).toHaveText('Lampu jalan di depan kantor mati');
      await expect(titles.nth(1)).toHaveText(NEWEST_COMPLAINT);
    },
    breaks: { method: 'GET', path: COMPLAINTS, status: 500, times: 1 },
  },
  {
    name: 'the news list',
    open: async (page, backend) => {
      // Home asks for the news first; the news page shows the same answer.
      await backend.fault({ method: 'GET', path: ARTICLES, status: 500, times: 1 });
      await openApp(page);
      await page
        .getByRole('region', { name: 'Berita', exact: true })
        .getByRole('button', { name: 'Lainnya' })
        .click();
      await expect(currentPage(page).getByRole('heading', { name: 'Berita' })).toBeVisible();
    },
    firstFailure: FAULT_TEXT,
    area: (page) => currentPage(page).locator('.news-page'),
    asked: [ARTICLES],
    shows: async (page) => {
      await expect(currentPage(page).locator('.news-list-tile__title').first()).toHaveText(FIRST_ARTICLE);
    },
    breaks: { method: 'GET', path: ARTICLES, status: 500, times: 1 },
  },
  {
    name: 'the consultation list',
    prepare: async (page, backend) => {
      const clientId = await registerClient(backend, 'token-warga');
      await createConversation(backend, clientId, 'Perizinan #ab12');
      await seedPreferences(page, { 'fcm-token': 'token-warga', 'client-id': clientId });
    },
    open: async (page, backend) => {
      await openApp(page);
      await backend.fault({ method: 'GET', path: chatsOfClient('1'), status: 500, times: 1 });
      await openConsultationTab(page);
    },
    firstFailure: FAULT_TEXT,
    area: (page) => page.locator('.consultation-page'),
    between: async (backend) => void (await createConversation(backend, '1', 'Penanaman Modal #cd34')),
    asked: [chatsOfClient('1')],
    shows: async (page) => {
      await expect(page.locator('.chat-list-tile__title')).toHaveText([
        'Penanaman Modal #cd34',
        'Perizinan #ab12',
      ]);
    },
    breaks: { method: 'GET', path: chatsOfClient('1'), status: 500, times: 1 },
  },
  {
    name: 'the consultation list of a device whose registration failed',
    prepare: async (page, backend) => {
      // The token is known to the service from before, with a conversation of its own.
      const clientId = await registerClient(backend, 'token-warga');
      await createConversation(backend, clientId, 'Informasi Umum #0001');
      await seedPreferences(page, { 'fcm-token': 'token-warga' });
    },
    open: async (page, backend) => {
      await openApp(page);
      await backend.fault({ method: 'POST', path: CLIENTS, status: 500, times: 1 });
      await openConsultationTab(page);
      await expect(snackbar(page)).toContainText(FAULT_TEXT);
    },
    // Without a client id the service knows no client.
    firstFailure: 'Client tidak ditemukan',
    area: (page) => page.locator('.consultation-page'),
    // The pull registers the token again, then lists under the id the service gave.
    asked: [CLIENTS, chatsOfClient('1')],
    shows: async (page) => {
      await expect(page.locator('.chat-list-tile__title')).toHaveText(['Informasi Umum #0001']);
    },
    breaks: { method: 'GET', path: chatsOfClient('1'), status: 500, times: 1 },
  },
];

test.describe('pulling a list down loads it again', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: a failed load shows its failure, a pull asks again and shows the answer, failed or not`, async ({
      page,
      backend,
    }) => {
      await screen.prepare?.(page, backend);
      await screen.open(page, backend);
      await expect(failedMessage(screen.area(page))).toHaveText(screen.firstFailure);
      await screen.between?.(backend);
      await backend.clearRequests();

      await pullDown(page, screen.area(page));
      // Nothing but the pull asks, so each feed is asked once again.
      for (const path of screen.asked) {
        await expect.poll(() => requestsTo(backend, path), { message: `asked again: ${path}` }).toBe(1);
      }
      await screen.shows(page);
      await expect(failedMessage(screen.area(page))).toHaveCount(0);
      // No second try of its own once the answer is shown.
      for (const path of screen.asked) expect(await requestsTo(backend, path), path).toBe(1);
      // The spinner goes once the answer is in.
      await expect(refresher(page)).not.toHaveClass(/refresher-active/);

      // A pull that fails shows the failure as the first load did, and lets go of its spinner too;
      // until the late answer is in, the spinner turns.
      await backend.fault({ ...screen.breaks, delayMs: 1_500 });
      await pullDown(page, screen.area(page));
      await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
      await expect(failedMessage(screen.area(page))).toHaveText(FAULT_TEXT);
      await expect(refresher(page)).not.toHaveClass(/refresher-active/);
    });
  }
});
