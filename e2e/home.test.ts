/*
 * Drives the home page in a real browser and checks its search, announcement carousel, picture
 * gallery, links to other pages and behaviour when a feed fails. Each test enters through
 * openHome, which puts the page on Playwright's clock and winds past the splash screen. From then
 * on the tests either let time pass or push it ahead with runFor, so waits of seconds cost almost
 * nothing. Faults, media settings and stubs of browser functions have to be in place before
 * openHome, because the app reads its feeds while it opens. The small locator helpers find things
 * by role and accessible name and are looked up afresh at each use.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';
import { ANNOUNCEMENTS } from '../local-backend/seed';
import { marksOverPageBeneath } from './page_inspection';

/**
 * Listed in the order the page shows them: toHaveText with an array checks the number and the
 * order as well as the words. The mixed spellings "Izin", "izin" and "IZIN" are needed by the
 * searches that ignore case.
 */
const ALL_TITLES = [
  'Izin Usaha Kini Lebih Cepat Lewat Perizinan Berbasis Risiko',
  'Realisasi Investasi Semester I Tahun 2024 Lampaui Target',
  'Pelaku UMKM Diajak Mengurus izin Secara Mandiri Lewat OSS',
  'Mal Pelayanan Publik Buka Layanan pada Akhir Pekan',
  'IZIN Mendirikan Bangunan Kini Melalui PBG Daring',
  'Forum Konsultasi Publik Standar Pelayanan Perizinan',
  'Temu Investor Bahas Peluang Kawasan Industri dan Pariwisata',
  'Survei Kepuasan Masyarakat Triwulan I Capai Kategori Sangat Baik',
];
/**
 * The titles that contain "izin" in any case. The last of them, at index 5, has it only inside
 * "Perizinan", which shows that a match may start in the middle of a word.
 */
const IZIN_TITLES = [ALL_TITLES[0]!, ALL_TITLES[2]!, ALL_TITLES[4]!, ALL_TITLES[5]!];

/** The app on its home page, the splash screen's delay run on the test clock. */
async function openHome(page: Page) {
  // The clock must be installed before the page loads, or the app's first timers would be set on
  // the real one.
  await page.clock.install();
  await page.goto('/');
  // The logo shows that the splash screen is up. Winding the clock before that could spend the
  // 3,500 ms before its delay had begun.
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
}

function section(page: Page, name: string): Locator {
  // Without exact, a name matches any region whose name merely contains it, and ignores case.
  return page.getByRole('region', { name, exact: true });
}

function searchField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Search Berita' });
}

function newsTitles(page: Page): Locator {
  return section(page, 'Berita').locator('.news-card__title');
}

function announcement(page: Page, position: number): Locator {
  // Positions count from 1. The pattern also fixes the total, so with a seed of more or fewer than
  // five announcements this finds nothing.
  return section(page, 'Pengumuman').getByRole('button', {
    name: new RegExp(`^Pengumuman ${position} dari 5:`),
  });
}

function tab(page: Page, label: string): Locator {
  // Kept to the navigation bar because words such as "Pengaduan" name a section of the page too.
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

test.describe('Home search', () => {
  test('typing "iz" and then "izin" filters the news once, 500 ms after the last key', async ({ page }) => {
    await openHome(page);
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
    // The clock stands still from here, so only the runFor calls below move the wait after typing.
    await pauseClock(page, 1_000);

    await searchField(page).pressSequentially('iz');
    await page.clock.runFor(300);
    // Typed 300 ms into the first wait, so filtering is now due at 300 + 500 = 800 ms after "iz"
    // instead of at 500. "iz" alone matches the same four titles as "izin", so an update that came
    // too early would show in the check below.
    await searchField(page).pressSequentially('in');
    // 799 ms after "iz": its own update would have come by now had the new key not restarted the wait.
    await page.clock.runFor(499);
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
    // The 500th millisecond after the last key, 800 ms after "iz": one more is enough to filter.
    await page.clock.runFor(1);
    await expect(newsTitles(page)).toHaveText(IZIN_TITLES);
  });

  test('the keyboard’s search key filters at once, without the pause after typing', async ({ page }) => {
    await openHome(page);
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
    // This attribute is what makes an on-screen keyboard label its Enter key as a search key.
    await expect(searchField(page)).toHaveAttribute('enterkeyhint', 'search');
    await pauseClock(page, 1_000);

    // With the clock paused, the wait that this input starts cannot end by itself, so the filtered
    // list below can only come from Enter.
    await searchField(page).fill('izin');
    await searchField(page).press('Enter');
    await expect(newsTitles(page)).toHaveText(IZIN_TITLES);
    // The pending wait was dropped: nothing changes once it would have ended.
    await page.clock.runFor(1_000);
    await expect(newsTitles(page)).toHaveText(IZIN_TITLES);
    await expect(searchField(page)).toHaveValue('izin');
  });

  // Test name, query and the titles expected. "izin " drops the title at index 5, where "izin" is
  // followed by the "an" of "Perizinan", and keeps "Izin Usaha", "izin Secara" and "IZIN
  // Mendirikan". A query trimmed before matching would bring that title back.
  const SEARCHES: readonly [string, string, readonly string[]][] = [
    ['a query in capitals finds titles in any case', 'IZIN', IZIN_TITLES],
    [
      'a trailing blank finds only titles with a blank after the match',
      'izin ',
      [ALL_TITLES[0]!, ALL_TITLES[2]!, ALL_TITLES[4]!],
    ],
  ];

  for (const [name, query, titles] of SEARCHES) {
    test(name, async ({ page }) => {
      await openHome(page);
      await expect(newsTitles(page)).toHaveText(ALL_TITLES);
      // The clock is not paused in these tests, so the wait after typing runs out while the next
      // check retries.
      await searchField(page).fill(query);
      await expect(newsTitles(page)).toHaveText([...titles]);
    });
  }

  test('no match shows "Berita tidak ditemukan." and leaves the other sections; clearing shows all again', async ({
    page,
  }) => {
    await openHome(page);
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
    await searchField(page).fill('pajak kendaraan');
    await expect(section(page, 'Berita').getByText('Berita tidak ditemukan.')).toBeVisible();
    await expect(newsTitles(page)).toHaveCount(0);
    await expect(section(page, 'Pengaduan').getByRole('heading', { level: 3 })).toBeVisible();
    await expect(announcement(page, 1)).toBeVisible();

    await searchField(page).fill('');
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
  });

  test('leaving Home and coming back clears the search and shows every article', async ({ page }) => {
    await openHome(page);
    await searchField(page).fill('izin');
    await expect(newsTitles(page)).toHaveText(IZIN_TITLES);

    await tab(page, 'Pengaduan').click();
    // A role query passes over hidden elements, so this holds whether Home is removed or just
    // hidden behind the other tab.
    await expect(searchField(page)).toHaveCount(0);
    await tab(page, 'Home').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(newsTitles(page)).toHaveText(ALL_TITLES);
  });
});

test.describe('Home sections', () => {
  test('the third announcement opens the gallery at index 2 with every announcement picture', async ({
    page,
  }) => {
    await openHome(page);
    // Being visible would prove nothing here, since an announcement scrolled out of the strip
    // still counts as visible. Asking for 90 % of it in the viewport also waits until a turn has
    // all but finished before the next click.
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    const next = page.getByRole('button', { name: 'Pengumuman berikutnya' });
    await next.click();
    await expect(announcement(page, 2)).toBeInViewport({ ratio: 0.9 });
    await next.click();
    await expect(announcement(page, 3)).toBeInViewport({ ratio: 0.9 });
    await announcement(page, 3).click();

    const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
    await expect(gallery.locator('p[aria-live]')).toHaveText('Gambar 3 dari 5');
    // The file's number does not follow the position: the first picture is 15.svg and the third
    // 13.svg. Checking the address therefore tells a right picture from a right caption over a
    // wrong one.
    await expect(gallery.getByRole('img', { name: 'Gambar 3 dari 5' })).toHaveAttribute(
      'src',
      /\/content\/files\/announcements\/13\.svg$/,
    );
  });

  test('the gallery names each picture by its announcement’s title and its position', async ({ page }) => {
    await openHome(page);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    await announcement(page, 1).click();
    const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
    await expect(
      gallery.getByRole('img', { name: `${ANNOUNCEMENTS[0]!.title}, gambar 1 dari 5`, exact: true }),
    ).toBeInViewport({ ratio: 0.9 });
  });

  test('the gallery shares the picture it shows: the picture’s address and its announcement’s title', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app meets the stub whenever it
    // looks for share. The calls are kept on window, where evaluate can read them back.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // The void makes the promise resolve to undefined, as a real share does, instead of the
        // new length of the array.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await openHome(page);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    await announcement(page, 1).click();
    const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
    await expect(gallery.locator('p[aria-live]')).toHaveText('Gambar 1 dari 5');
    await gallery.getByRole('button', { name: 'Bagikan' }).click();
    // Polled because the click can return before the app has called share. Exactly one entry is
    // expected, so a picture shared twice fails as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: ANNOUNCEMENTS[0]!.title,
          url: expect.stringMatching(/^http:\/\/[^/]+\/content\/files\/announcements\/15\.svg$/),
        },
      ]);
    // Sharing leaves the gallery open.
    await expect(gallery).toBeVisible();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the open gallery covers the whole app, its bottom bar included (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openHome(page);
      await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
      await announcement(page, 1).click();
      const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
      // The check after this one looks only once and does not retry, so the gallery has to be
      // drawn first. Its five dots are the sign of that.
      await expect(gallery.locator('.image-gallery__dot')).toHaveCount(5);
      expect(await marksOverPageBeneath(page)).toEqual([]);
    });
  }

  test('a share that fails in the gallery says so above the gallery', async ({ page }) => {
    await page.addInitScript(() => {
      // With neither share nor clipboard to turn to, the app can only report the failure.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, value: undefined });
    });
    await openHome(page);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    await announcement(page, 1).click();
    const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
    await gallery.getByRole('button', { name: 'Bagikan' }).click();
    const message = page.getByRole('status').filter({ hasText: 'Tautan tidak dapat dibagikan.' });
    await expect(message).toBeVisible();
    // Drawn where it stands, not dimmed beneath the gallery: the message itself is what is hit there.
    await expect
      .poll(() =>
        message.locator('.snackbar').evaluate((snackbar) => {
          const box = snackbar.getBoundingClientRect();
          // Gives the topmost element at the middle of the message, or null if that point is off
          // the screen. contains accepts the snackbar itself and whatever lies inside it, but not
          // a gallery layer drawn over it.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && snackbar.contains(hit);
        }),
      )
      .toBe(true);
  });

  test('the previous button on the first announcement wraps round to the last', async ({ page }) => {
    await openHome(page);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    await page.getByRole('button', { name: 'Pengumuman sebelumnya' }).click();
    await expect(announcement(page, 5)).toBeInViewport({ ratio: 0.9 });
    await expect(announcement(page, 1)).not.toBeInViewport();
  });

  // Completes the test's name, sets the motion preference and gives the announcement expected
  // after 4.2 seconds.
  const MOTION: readonly [string, 'reduce' | 'no-preference', number][] = [
    ['turn every 4 seconds', 'no-preference', 2],
    ['stand still for users who ask for less motion', 'reduce', 1],
  ];

  for (const [name, reducedMotion, shownAfter] of MOTION) {
    test(`the announcements ${name}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
      // Long enough for the turn at 4 seconds and well short of the one at 8, so a moving carousel
      // stands on 2 and a still one on 1.
      await page.clock.runFor(4_200);
      await expect(announcement(page, shownAfter)).toBeInViewport({ ratio: 0.9 });
    });
  }

  test('a touch holds the announcements until the finger lifts', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openHome(page);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    const box = (await announcement(page, 1).boundingBox())!;
    // Playwright's touchscreen can only tap. Holding and dragging a finger takes raw touch events
    // over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    // Time for two turns: without the finger the carousel would be on 3 by now.
    await page.clock.runFor(8_500);
    await expect(announcement(page, 1)).toBeInViewport({ ratio: 0.9 });
    // Dragging turns a page by hand, and the carousel goes on by itself once the finger lifts.
    for (const step of [10, 20, 30, 40]) {
      // Four moves of 10 pixels each bring the finger 40 pixels to the left of where it went down,
      // a drag towards the next announcement.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: finger[0]!.x - step, y: finger[0]!.y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Lets the dragged page settle on 2 while staying under the 4 seconds of an automatic turn.
    await page.clock.runFor(1_000);
    await expect(announcement(page, 2)).toBeInViewport({ ratio: 0.9 });
    // Now 4.5 seconds after the finger lifted, so one automatic turn has followed the drag, from 2
    // to 3.
    await page.clock.runFor(3_500);
    await expect(announcement(page, 3)).toBeInViewport({ ratio: 0.9 });
    // A drag is no tap: no gallery opened.
    await expect(page.getByRole('dialog', { name: 'Galeri gambar' })).toHaveCount(0);
  });

  const MORE: readonly [string, string, RegExp, string][] = [
    ['Pengaduan', 'the complaint list as a page of its own', /\/complaint$/, 'Pengaduan'],
    ['Berita', 'the news list', /\/news$/, 'Berita'],
  ];

  for (const [sectionName, what, url, title] of MORE) {
    test(`"Lainnya" under ${sectionName} opens ${what}`, async ({ page }) => {
      await openHome(page);
      const more = section(page, sectionName).getByRole('button', { name: 'Lainnya' });
      await expect(more.locator('.button-widget__label')).toHaveCSS('color', 'rgb(59, 148, 246)');
      await more.click();
      await expect(page).toHaveURL(url);
      // Ionic keeps the page left behind in the document and marks it hidden. The last page not so
      // marked is the one opened on top, even while both are still there during the transition.
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(shown.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(shown.getByRole('button', { name: 'Kembali' })).toBeVisible();
    });
  }

  test('a news card opens its article', async ({ page }) => {
    await openHome(page);
    await section(page, 'Berita')
      .getByRole('button', { name: new RegExp(ALL_TITLES[1]!) })
      .click();
    await expect(page).toHaveURL(/\/news\/detail\/[^/]+$/);
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    // The title may stand in more than one place on the article's page, and a locator that matches
    // several elements fails without first().
    await expect(shown.getByText(ALL_TITLES[1]!).first()).toBeVisible();
  });

  test('an empty complaint list still shows a tile with its placeholders', async ({ page, backend }) => {
    // The request succeeds with an empty list, which is a different case from the failing feeds
    // tested further down.
    await backend.fault({ path: '/content/api/v1/complaints', body: { data: [] } });
    await openHome(page);
    await expect(section(page, 'Pengaduan').getByRole('heading', { name: 'Complaint Title' })).toBeVisible();
  });

  test('a related logo opens its link outside the app; one without a link does nothing', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      // Records the address and opens nothing, so the test neither leaves the app nor reaches out
      // to the network.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openHome(page);
    const links = section(page, 'Tautan terkait');
    await links.getByRole('button', { name: 'Sistem Informasi Perizinan Daerah' }).click();
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await expect.poll(opened).toEqual(['https://sicantik.example.go.id/']);

    const withoutLink = links.getByRole('button', { name: 'Mal Pelayanan Publik' });
    await expect(withoutLink).toHaveAttribute('aria-disabled', 'true');
    // Focusing a logo brings it into the strip, where it can be tapped.
    await withoutLink.focus();
    await expect(withoutLink).toBeInViewport();
    const logo = (await withoutLink.boundingBox())!;
    // A locator's click waits for an enabled element, which this one is not. A tap at its
    // coordinates reaches it as a finger would.
    await page.touchscreen.tap(logo.x + logo.width / 2, logo.y + logo.height / 2);
    // There is no event to wait for when nothing should happen, so a wrongly opened link gets 300
    // ms to show up. The list must still hold just the first logo's address.
    await page.waitForTimeout(300);
    expect(await opened()).toEqual(['https://sicantik.example.go.id/']);
  });

  /** Each section's content when its feed answers, to check that a failure elsewhere leaves it. */
  const CONTENT: Readonly<Record<string, (page: Page) => Locator>> = {
    announcements: (page) => announcement(page, 1),
    complaints: (page) => section(page, 'Pengaduan').getByRole('heading', { level: 3 }),
    news: (page) => newsTitles(page).first(),
    charts: (page) => section(page, 'Grafik').getByRole('button', { name: 'Lihat Detail' }),
    links: (page) => section(page, 'Tautan terkait').getByRole('button', { name: 'OSS Berbasis Risiko' }),
  };

  // The key into CONTENT, the feed's path, the section's name and the message it shows. The charts
  // and the links have a wording of their own, while the other three report the status.
  const FAILURES: readonly [keyof typeof CONTENT, string, string, string][] = [
    ['announcements', '/content/api/v1/announcements', 'Pengumuman', 'Terjadi kesalahan (status 500)'],
    ['complaints', '/content/api/v1/complaints', 'Pengaduan', 'Terjadi kesalahan (status 500)'],
    ['news', '/content/api/v1/articles', 'Berita', 'Terjadi kesalahan (status 500)'],
    ['charts', '/content/api/v1/graph/oss', 'Grafik', 'Gagal Mendapatkan Oss Chart!'],
    ['links', '/content/api/v1/related-links', 'Tautan terkait', 'Gagal Mendapatkan Link Terkait!'],
  ];

  for (const [failing, path, sectionName, message] of FAILURES) {
    test(`failing ${failing} show their failure while the other sections show their content`, async ({
      page,
      backend,
    }) => {
      await backend.fault({ path, status: 500 });
      await openHome(page);
      await expect(section(page, sectionName).getByText(message)).toBeVisible();
      for (const [name, content] of Object.entries(CONTENT)) {
        // The failing section is left out, since its content cannot be there. The name passed to
        // expect tells which other section went missing.
        if (name !== failing) await expect(content(page), name).toBeAttached();
      }
      await expect(searchField(page)).toBeEditable();
    });
  }
});
