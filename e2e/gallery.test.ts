/*
 * Drives the image gallery of a harness page in the browser and checks where it opens, how it
 * swipes, zooms and closes, and which pictures get fetched. Tests go through openGallery, which
 * hands the picture list and start index to the harness in the query string, and then read the
 * result back from the dialog's live text, computed styles and the page's image requests. Swipes
 * and pinches are raw touch events sent over a CDP session, so these tests need Chromium with
 * touch enabled. A test that looks at requests must start recording before it opens the gallery,
 * or the first fetches are missed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Paths without an origin: tests put backend.url in front to load them, and compare the bare paths
 * with the recorded ones.
 */
const PICTURES = ['11', '12', '13', '14', '15'].map((id) => `/content/files/announcements/${id}.svg`);

/**
 * JSON keeps a null entry distinct from an empty one, which a plain joined list would not.
 */
async function openGallery(page: Page, urls: readonly (string | null)[], index: number) {
  const query = new URLSearchParams({ widget: 'gallery', urls: JSON.stringify(urls), index: String(index) });
  await page.goto(`/e2e/harness/index.html?${query.toString()}`);
  // Returns without waiting for a dialog, because an empty list opens none; callers wait for what
  // they expect.
  await page.getByRole('button', { name: 'Buka galeri' }).click();
}

function gallery(page: Page) {
  return page.getByRole('dialog', { name: 'Galeri gambar' });
}

/** Which picture the gallery says it shows, e.g. "Gambar 2 dari 3". */
function position(page: Page) {
  return gallery(page).locator('p[aria-live]');
}

/** The transformation of the page on screen, as the browser applies it. */
function currentTransform(page: Page) {
  // Evaluating needs exactly one match, so the selector leaves out the pages marked aria-hidden.
  return gallery(page)
    .locator('.image-gallery__page:not([aria-hidden="true"]) .image-gallery__zoom-content')
    .evaluate((element) => {
      const style = getComputedStyle(element);
      // The origin is part of the result because the same matrix scales about a different point
      // when the origin differs.
      return `${style.transform} @ ${style.transformOrigin}`;
    });
}

/** A one-finger horizontal swipe across the screen, as the touch screen reports it. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // Twelve moves of 22 px carry the finger from x = 300 to x = 36, at constant height, so the page
  // sees a drag and not one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 300 - step * 22, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two taps in quick succession on the middle of the screen. */
async function doubleTap(page: Page) {
  // No wait belongs between the taps: a longer gap could make them two single taps.
  await page.touchscreen.tap(180, 400);
  await page.touchscreen.tap(180, 400);
}

/** Two fingers moving apart in the middle of the screen. */
async function pinchOut(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The spread is half the distance between the fingers: they start 40 px apart and end 240 px
  // apart (20 + 10 * 10 on each side). The ids tell the browser which finger is which from one
  // event to the next.
  const fingers = (spread: number) => [
    { x: 180 - spread, y: 400, id: 0 },
    { x: 180 + spread, y: 400, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Records which of the gallery's pictures the browser fetched. */
function recordPictureRequests(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, so a poll on it sees later
  // requests. Repeated fetches are kept.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'image') fetched.push(path);
  });
  return fetched;
}

test.describe('ImagePopupHelper.showImageGalleryPopup', () => {
  // Each case holds its name, the start index, the expected text and the expected dot. The text
  // counts from 1 and the dot from 0: index 7 among three pictures ends at dot 2, "Gambar 3 dari
  // 3".
  const START_CASES: readonly [string, number, string, number][] = [
    ['an index past the end starts on the last picture', 7, 'Gambar 3 dari 3', 2],
    ['a negative index starts on the first picture', -1, 'Gambar 1 dari 3', 0],
    ['an index in range starts there', 1, 'Gambar 2 dari 3', 1],
  ];

  for (const [name, index, shown, dot] of START_CASES) {
    test(name, async ({ page, backend }) => {
      await openGallery(
        page,
        PICTURES.slice(0, 3).map((path) => backend.url + path),
        index,
      );
      await expect(position(page)).toHaveText(shown);
      // Visibility alone would also accept a picture scrolled off the screen, so nine tenths of it
      // must be inside the viewport.
      await expect(gallery(page).getByRole('img', { name: shown })).toBeInViewport({ ratio: 0.9 });
      const dots = gallery(page).locator('.image-gallery__dot');
      await expect(dots.nth(dot)).toHaveCSS('width', '10px');
      await expect(dots.nth(dot)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      // The remainder wraps to a dot that is not current: for dot 2 it checks dot 0.
      await expect(dots.nth((dot + 1) % 3)).toHaveCSS('width', '6px');
      await expect(dots.nth((dot + 1) % 3)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.54)');
    });
  }

  test('an empty list opens nothing', async ({ page }) => {
    await openGallery(page, [], 0);
    await expect(page.getByRole('button', { name: 'Buka galeri' })).toBeVisible();
    await expect(gallery(page)).toHaveCount(0);
  });

  test('one picture has no dots, and the close button closes the gallery', async ({ page, backend }) => {
    await openGallery(page, [backend.url + PICTURES[0]], 0);
    await expect(gallery(page).getByRole('img', { name: 'Gambar 1 dari 1' })).toBeVisible();
    await expect(gallery(page).locator('.image-gallery__dot')).toHaveCount(0);
    await gallery(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(gallery(page)).toHaveCount(0);
  });

  test('the Escape key closes the gallery, as the back key does', async ({ page, backend }) => {
    await openGallery(
      page,
      PICTURES.slice(0, 2).map((path) => backend.url + path),
      0,
    );
    // Escape is pressed only once the gallery is known to be open.
    await expect(position(page)).toHaveText('Gambar 1 dari 2');
    await page.keyboard.press('Escape');
    await expect(gallery(page)).toHaveCount(0);
  });

  test('a double tap doubles the picture from the top-left corner and locks swiping; a second one undoes both', async ({
    page,
    backend,
  }) => {
    await openGallery(
      page,
      PICTURES.slice(0, 3).map((path) => backend.url + path),
      0,
    );
    const picture = gallery(page).getByRole('img', { name: 'Gambar 1 dari 3' });
    await expect(picture).toBeVisible();
    await expect.poll(() => currentTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0) @ 0px 0px');

    await doubleTap(page);
    // Scale 2 on both axes with no shift, about 0px 0px, keeps the top-left corner in place.
    await expect.poll(() => currentTransform(page)).toBe('matrix(2, 0, 0, 2, 0, 0) @ 0px 0px');
    await swipeLeft(page);
    // The expected text is already there before the swipe, so without this pause the check would
    // pass before a page turn could show.
    await page.waitForTimeout(600);
    await expect(position(page)).toHaveText('Gambar 1 dari 3');

    await doubleTap(page);
    await expect.poll(() => currentTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0) @ 0px 0px');
    // The same swipe now turns the page, which shows that the zoom, not the gesture, held it back
    // before.
    await swipeLeft(page);
    await expect(position(page)).toHaveText('Gambar 2 dari 3');
    await expect(gallery(page).getByRole('img', { name: 'Gambar 2 dari 3' })).toBeInViewport();
  });

  test('a picture left pinch-zoomed is unzoomed when the user comes back to it', async ({
    page,
    backend,
  }) => {
    await openGallery(
      page,
      PICTURES.slice(0, 3).map((path) => backend.url + path),
      1,
    );
    await expect(gallery(page).getByRole('img', { name: 'Gambar 2 dari 3' })).toBeVisible();
    await expect.poll(() => currentTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0) @ 0px 0px');
    // A pinch zooms without locking the page view.
    await pinchOut(page);
    // Any horizontal scale other than 1 will do: "matrix(1.5, " does not start with "matrix(1, ".
    await expect.poll(async () => (await currentTransform(page)).startsWith('matrix(1, ')).toBe(false);

    await gallery(page).locator('.image-gallery__pages').press('ArrowRight');
    // The next key waits for this move to register, so the two presses cannot run together.
    await expect(position(page)).toHaveText('Gambar 3 dari 3');
    await gallery(page).locator('.image-gallery__pages').press('ArrowLeft');
    await expect(position(page)).toHaveText('Gambar 2 dari 3');
    await expect.poll(() => currentTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0) @ 0px 0px');
  });

  const MISSING: readonly [string, string | null][] = [
    ['a null entry', null],
    ['an empty entry', ''],
  ];

  for (const [name, entry] of MISSING) {
    test(`${name} shows the broken-image icon and is never requested`, async ({ page, backend }) => {
      const fetched = recordPictureRequests(page);
      // The missing entry sits between two real pictures and is the one opened, so its neighbours'
      // requests can be awaited.
      await openGallery(page, [backend.url + PICTURES[0], entry, backend.url + PICTURES[1]], 1);
      const broken = gallery(page).getByRole('img', { name: 'Gambar 2 dari 3 tidak dapat ditampilkan' });
      await expect(broken).toBeVisible();
      await expect(broken).toHaveCSS('width', '80px');
      await expect(broken).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
      await expect
        .poll(() => fetched.filter((path) => path.startsWith('/content/')))
        .toEqual(expect.arrayContaining([PICTURES[0], PICTURES[1]]));
      // A null turned into text and used as a relative address would be requested as
      // /e2e/harness/null, which this filter would catch.
      expect(fetched.filter((path) => !path.startsWith('/content/') && !path.startsWith('/assets/'))).toEqual(
        [],
      );
    });
  }

  test('a picture that cannot be loaded shows the broken-image icon', async ({ page, backend }) => {
    await openGallery(page, [`${backend.url}/content/files/does-not-exist.png`], 0);
    await expect(
      gallery(page).getByRole('img', { name: 'Gambar 1 dari 1 tidak dapat ditampilkan' }),
    ).toBeVisible();
  });

  test('opening at the first of 5 pictures loads the first two ahead; moving on loads the next one', async ({
    page,
    backend,
  }) => {
    const fetched = recordPictureRequests(page);
    await openGallery(
      page,
      PICTURES.map((path) => backend.url + path),
      0,
    );
    await expect.poll(() => fetched).toEqual(expect.arrayContaining([PICTURES[0], PICTURES[1]]));
    await expect(gallery(page).getByRole('img', { name: 'Gambar 1 dari 5' })).toBeVisible();
    // That something is not fetched cannot be polled for, so an early request gets half a second
    // to appear.
    await page.waitForTimeout(500);
    expect(fetched.filter((path) => PICTURES.slice(2).includes(path))).toEqual([]);

    await swipeLeft(page);
    await expect(position(page)).toHaveText('Gambar 2 dari 5');
    await expect.poll(() => fetched).toContain(PICTURES[2]);
    await page.waitForTimeout(500);
    // From the second picture only the third may have been added; the fourth and fifth must still
    // be unfetched.
    expect(fetched.filter((path) => PICTURES.slice(3).includes(path))).toEqual([]);
  });
});
