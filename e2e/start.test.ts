/*
 * Opens `/news`, expects to land on the splash page instead, and fails on page or console errors
 * gathered by listeners attached before the navigation.
 */
import { expect, test } from './fixtures';

test('the production build starts and shows its first screen', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto('/news');
  await expect(page).toHaveTitle('Sagoria');
  await expect(page).toHaveURL(/\/splash-page$/);
  await expect(page.locator('ion-app')).toBeVisible();
  expect(problems).toEqual([]);
});
