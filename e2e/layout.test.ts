import type { CDPSession, Page } from '@playwright/test';
import { drawnFrames, expect, test } from './fixtures';
import { layoutProblems, marksOverPageBeneath } from './page_inspection';
import { SCREEN_TOURS } from './screen_tour';

/**
 * Every screen on the narrow phones people use, 320 and 360 pixels wide, at the default text size
 * and at twice it, in the light and the dark palette. At each stop nothing may be cut off, run off
 * the screen or scroll out of sight unseen, no text may lie over another or split mid-word, every
 * control stays reachable, and a modal layer lets nothing of the page beneath mix with what it draws.
 */
const WIDTHS = [320, 360] as const;
const TEXT_SIZES = [16, 32] as const;
const SCHEMES = ['light', 'dark'] as const;

/** The browser's own text size, as a person sets it; waits until the page has taken it. */
async function setTextSize(page: Page, cdp: CDPSession, size: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8125) } });
  await expect
    .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
    .toBe(size);
}

test.describe('every screen at 320 and 360 wide, at 100 % and 200 % text, light and dark', () => {
  for (const tour of SCREEN_TOURS) {
    test(tour.name, async ({ page, backend }) => {
      // Each screen is laid out eight times over.
      test.slow();
      const cdp = await page.context().newCDPSession(page);
      const problems: string[] = [];
      await tour.visit(page, backend, async (screen) => {
        const height = page.viewportSize()?.height ?? 800;
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height });
          for (const size of TEXT_SIZES) {
            await setTextSize(page, cdp, size);
            for (const colorScheme of SCHEMES) {
              await page.emulateMedia({ colorScheme });
              await drawnFrames(page);
              const mode = `${width} wide, ${size * 6.25} % text, ${colorScheme}`;
              // At the default text size a Part cuts some titles short with an ellipsis; larger
              // text shows them whole.
              const found = [
                ...(await layoutProblems(page, { ellipsisAllowed: size === 16 })),
                ...(await marksOverPageBeneath(page)),
              ];
              for (const problem of found) problems.push(`${screen} (${mode}): ${problem}`);
            }
          }
        }
        await setTextSize(page, cdp, 16);
        await page.setViewportSize({ width: 360, height });
        await page.emulateMedia({ colorScheme: 'light' });
        await drawnFrames(page);
      });
      expect(problems, 'what does not fit on a narrow screen').toEqual([]);
    });
  }
});
