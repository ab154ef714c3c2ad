/*
 * Feeds Home's OSS chart with figures made up for each test and checks how they reach a screen
 * reader, the keyboard, the mouse and a finger. The faults replace the service's answer and so
 * come before the app is opened. The tooltip's text is the main evidence: the figures of the
 * generated bars differ, so the text tells which bar is active.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type Backend } from './fixtures';

const OSS_PATH = '/content/api/v1/graph/oss';

/** Home's OSS chart drawing `count` bars of 100, 200, 300 and so on. */
async function homeChart(page: Page, backend: Backend, count: number): Promise<Locator> {
  // Three bars give 100, 200 and 300, so a tooltip of "300" can only belong to the third.
  const items = Array.from({ length: count }, (_, index) => ({
    name: `Item ${index + 1}`,
    total: (index + 1) * 100,
  }));
  await backend.fault({ path: OSS_PATH, body: { data: { status_penanaman_modal: items } } });
  await openApp(page);
  const chart = page
    .locator('section', { has: page.getByRole('heading', { name: 'Grafik' }) })
    .locator('.bar-chart2');
  // Waiting for the exact number makes sure that the chart has drawn the answer given above before
  // a test measures or touches it.
  await expect(chart.locator('.bar-chart2__bar')).toHaveCount(count);
  return chart;
}

test.describe('Bar chart', () => {
  test('a screen reader reads every bar’s name beside its figure, as received, without a touch', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: OSS_PATH,
      body: {
        data: {
          status_penanaman_modal: [
            { name: 'Penanaman Modal Asing (PMA)', total: 1500 },
            { name: 'izinUsaha', total: '12.5' },
            { name: null, total: null },
          ],
        },
      },
    });
    await openApp(page);
    const section = page.locator('section', { has: page.getByRole('heading', { name: 'Grafik' }) });
    const values = section.getByRole('table', { name: 'Nilai grafik' });
    // A list checks the number and order of the rows too. Strings are compared with outer spaces
    // trimmed, so the space that ends the first name does not matter.
    await expect(values.getByRole('rowheader')).toHaveText([
      'Penanaman modal asing pma ',
      'Izin usaha',
      // An item without a name has no label under its bar either.
      /^\s*$/,
    ]);
    // Figures appear without grouping or rounding, whether they came as a number or as text, and
    // null reads as 0.
    await expect(values.getByRole('cell')).toHaveText(['1500', '12.5', '0']);
    // The drawing's own texts are not read apart from their figures.
    await expect(section.locator('.bar-chart2__bottom-titles')).toHaveAttribute('aria-hidden', 'true');
    await expect(section.locator('.bar-chart2__left-titles')).toHaveAttribute('aria-hidden', 'true');
  });

  test('the keyboard reaches the drawing after its box, steps from bar to bar with the arrows and brings the bar into view', async ({
    page,
    backend,
  }) => {
    const chart = await homeChart(page, backend, 12);
    const tooltip = chart.getByRole('tooltip');
    // Focus on the scrolling box alone opens no tooltip; it takes the Tab into the drawing.
    await chart.focus();
    await expect(tooltip).toHaveCount(0);
    await page.keyboard.press('Tab');
    await expect(chart.locator('.bar-chart2__surface')).toBeFocused();
    await expect(tooltip).toHaveText('100');

    await page.keyboard.press('ArrowRight');
    await expect(tooltip).toHaveText('200');
    // From the second bar the first press leads to the first, and the other has nowhere to go.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // There is nothing before the first bar.
    await expect(tooltip).toHaveText('100');

    // Eleven steps from the first bar end at the twelfth, whose figure is 12 × 100.
    for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowRight');
    await expect(tooltip).toHaveText('1200');
    // Both boxes are in viewport coordinates, so their edges can be compared directly.
    const box = (await chart.boundingBox())!;
    const last = (await chart.locator('.bar-chart2__bar').last().boundingBox())!;
    expect(last.x).toBeGreaterThanOrEqual(box.x);
    expect(last.x + last.width).toBeLessThanOrEqual(box.x + box.width);

    await page.keyboard.press('Enter');
    await expect(tooltip).toHaveCount(0);
    // The bar is remembered while its tooltip is hidden: 1200 returns, not 100.
    await page.keyboard.press('Enter');
    await expect(tooltip).toHaveText('1200');
    await page.keyboard.press('Tab');
    await expect(tooltip).toHaveCount(0);
  });

  test('a mouse shows the figure of the bar it is over and takes it away when it leaves the drawing', async ({
    page,
    backend,
  }) => {
    const chart = await homeChart(page, backend, 3);
    // Comes before the measuring, because the mouse moves to viewport coordinates that a later
    // scroll would make stale.
    await chart.scrollIntoViewIfNeeded();
    const bars = chart.locator('.bar-chart2__bar');
    const second = (await bars.nth(1).boundingBox())!;
    await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
    await expect(chart.getByRole('tooltip')).toHaveText('200');
    // Beside the third bar, in the empty part of its item's band.
    const third = (await bars.nth(2).boundingBox())!;
    // The 15 pixels must stay within the third bar's band; further left the second bar would
    // answer.
    await page.mouse.move(third.x - 15, third.y + third.height / 2);
    await expect(chart.getByRole('tooltip')).toHaveText('300');
    await page.mouse.move(2, 2);
    await expect(chart.getByRole('tooltip')).toHaveCount(0);
  });

  test('a touched bar keeps its tooltip after the finger lifts, until the next touch elsewhere', async ({
    page,
    backend,
  }) => {
    const chart = await homeChart(page, backend, 3);
    await chart.locator('.bar-chart2__bar').nth(2).tap();
    await expect(chart.getByRole('tooltip')).toHaveText('300');
    // A touch does not open the first bar's tooltip the way the keyboard's arrival does.
    await page.waitForTimeout(300);
    await expect(chart.getByRole('tooltip')).toHaveText('300');

    await page.getByRole('heading', { name: 'Grafik' }).tap();
    await expect(chart.getByRole('tooltip')).toHaveCount(0);
  });
});
