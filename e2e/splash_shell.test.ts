/*
 * Checks the hand-over from the logo drawn by the page's own markup to the app's splash screen.
 * One test blocks scripts to record the logo's box and a screenshot, then reloads with scripts and
 * compares both. The other holds back the permission answer and checks that the app is not
 * attached until it comes. Both install the test clock before the load they time, so that the
 * app's timers run on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The logo the page draws by itself, before and without any script. */
const shellLogo = (page: Page) => page.locator('#shell-splash img');

async function isLoaded(page: Page): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // zero as well.
  return shellLogo(page).evaluate(
    (picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0,
  );
}

test('without any script the page shows the splash logo, and the app takes over with the same picture in the same place', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(shellLogo(page)).toBeVisible();
  await expect.poll(() => isLoaded(page)).toBe(true);
  const shellBox = await shellLogo(page).boundingBox();
  const shellShot = await page.screenshot();

  // The block has to go before the reload, or the app would never start.
  await page.unrouteAll();
  await page.clock.install();
  await page.reload();
  const appLogo = page.getByRole('img', { name: 'Logo Sagoria' });
  await expect(appLogo).toBeVisible();
  // A few frames, far from the splash screen's 3 seconds.
  await page.clock.runFor(200);
  await expect(page.locator('#shell-splash')).toHaveCount(0);
  await expect(page).toHaveURL(/\/splash-page$/);
  // The app's image box, border included, is where the page drew its logo.
  const appBox = await page.locator('.splash-page__logo .image-box').boundingBox();
  expect(appBox).toEqual(shellBox);
  expect(await page.screenshot()).toEqual(shellShot);
});

test('while the notification permission is not answered yet, the page shows the splash logo and the app waits for the answer', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Requests wait here unanswered, so a non-empty list means the app has asked. `splice(0)`
    // empties the list, so each promise is answered once.
    const asked: Array<(answer: NotificationPermission) => void> = [];
    Object.defineProperty(window, '__answerPermission', {
      value: (answer: NotificationPermission) => asked.splice(0).forEach((resolve) => resolve(answer)),
    });
    Object.defineProperty(window, '__permissionAsked', { get: () => asked.length > 0 });
    Object.defineProperty(Notification, 'requestPermission', {
      value: () => new Promise<NotificationPermission>((resolve) => asked.push(resolve)),
    });
  });
  await page.clock.install();
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __permissionAsked: boolean }).__permissionAsked))
    .toBe(true);
  await expect(shellLogo(page)).toBeVisible();
  await expect.poll(() => isLoaded(page)).toBe(true);
  // The app itself is attached only once the question has an answer.
  await expect(page.locator('ion-app')).toHaveCount(0);

  await page.evaluate(() =>
    (window as unknown as { __answerPermission: (answer: string) => void }).__answerPermission('denied'),
  );
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('#shell-splash')).toHaveCount(0);
  // Together with the 200 ms above this passes the splash screen's 3 seconds.
  await page.clock.runFor(3_500);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
});
