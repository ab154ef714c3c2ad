/*
 * Checks the order in which Home loads its pictures and that their arrival does not shift the
 * layout. The first announcement picture and the first news cover go ahead and the others wait for
 * them, but not forever if one of the two cannot come. The order is read from the backend's own
 * record of requests, while the layout test holds the picture requests back in the browser and
 * releases them itself.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type Backend, type FaultSpec } from './fixtures';
import { ANNOUNCEMENTS } from '../local-backend/seed';

const PICTURES = '/content/files/';

function section(page: Page, name: string): Locator {
  return page.getByRole('region', { name, exact: true });
}

function firstAnnouncementPicture(page: Page): Locator {
  return section(page, 'Pengumuman')
    .getByRole('button', { name: /^Pengumuman 1 dari/ })
    .getByRole('img');
}

function cover(page: Page, index: number): Locator {
  return section(page, 'Berita').locator('.news-card img').nth(index);
}

function firstLinkLogo(page: Page): Locator {
  return section(page, 'Tautan terkait').getByRole('img').first();
}

function firstLinkBox(page: Page): Locator {
  // The frame around a logo, which is in the document before its picture has come and so can be
  // scrolled to or measured early.
  return section(page, 'Tautan terkait').locator('.image-box').first();
}

/** Waits until a picture has arrived and been decoded. */
async function expectLoaded(picture: Locator): Promise<void> {
  // complete is also true of a picture that failed to load. Only a natural width above 0 shows
  // that there is an image to draw.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
}

/** The pictures the backend was asked for, as paths, in the order the requests arrived. */
async function askedPictures(backend: Backend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'GET' && request.path.startsWith(PICTURES))
    .map((request) => request.path);
}

/**
 * Needs an absolute address in src: without a base, URL throws on a relative one.
 */
const pathOf = async (picture: Locator) => new URL((await picture.getAttribute('src'))!).pathname;

test('Home asks for the first announcement and the first news cover ahead of every other picture', async ({
  page,
  backend,
}) => {
  await openApp(page);
  await expectLoaded(firstAnnouncementPicture(page));
  await expect(firstAnnouncementPicture(page)).toHaveAttribute('fetchpriority', 'high');
  await expect(cover(page, 0)).toHaveAttribute('fetchpriority', 'high');
  // The second cover is in view too: it comes once the first two are in.
  await expectLoaded(cover(page, 1));

  const first = [await pathOf(firstAnnouncementPicture(page)), await pathOf(cover(page, 0))];
  const asked = await askedPictures(backend);
  // Either of the two may be asked for first, so both lists are sorted before they are compared.
  // Only their place ahead of the rest matters.
  expect(asked.slice(0, 2).sort()).toEqual(first.sort());
  expect(asked).toContain(await pathOf(cover(page, 1)));
});

test.describe('the other pictures are not held by a first one that cannot come', () => {
  const { folder, file } = ANNOUNCEMENTS[0]!.image;
  // Each case takes away one of the two leading pictures, either the file itself or the feed that
  // would name it. The first related logo must load all the same.
  const CASES: readonly [string, FaultSpec][] = [
    ['the first announcement picture fails', { path: `${PICTURES}${folder}/${file}`, status: 404 }],
    ['the announcements fail', { path: '/content/api/v1/announcements', status: 500 }],
    ['the news fail', { path: '/content/api/v1/articles', status: 500 }],
  ];
  for (const [name, fault] of CASES) {
    test(name, async ({ page, backend }) => {
      await backend.fault(fault);
      await openApp(page);
      await firstLinkBox(page).scrollIntoViewIfNeeded();
      await expectLoaded(firstLinkLogo(page));
    });
  }
});

test('nothing on Home moves when its pictures arrive', async ({ page }) => {
  // Every picture is held back until the screen's texts are in place.
  const held: Array<() => Promise<void>> = [];
  let holding = true;
  // While holding is true, a request is parked as a function that will let it continue, and the
  // browser sees it as still loading.
  await page.route(`**${PICTURES}**`, (route) =>
    holding ? void held.push(() => route.continue()) : route.continue(),
  );
  await openApp(page);
  await expect(section(page, 'Berita').locator('.news-card__title').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Grafik' }).locator('.bar-chart2')).toBeVisible();
  await expect(firstLinkBox(page)).toBeAttached();
  // The first announcement and the first cover alone: the others wait for them.
  await expect.poll(() => held.length).toBe(2);
  const boxes = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.home-page section, .image-box')).map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
  const before = await boxes();

  // Must come before the release. The pictures that waited are requested once the first two are
  // in, and with holding still true they would be parked with nobody to release them.
  holding = false;
  await Promise.all(held.map((release) => release()));
  await expectLoaded(firstAnnouncementPicture(page));
  await expectLoaded(cover(page, 0));
  await expectLoaded(cover(page, 1));
  expect(await boxes()).toEqual(before);
});
