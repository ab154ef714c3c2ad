import type { CDPSession, Page } from '@playwright/test';
import { drawnFrames, expect, test } from './fixtures';
import { layoutProblems, rememberTextSizes, textsNotGrown } from './page_inspection';
import { SCREEN_TOURS } from './screen_tour';

/**
 * Every screen at twice the default text size on a phone 360 pixels wide. The text size is the
 * browser's own setting (its default font size, 16 pixels unless the person changes it), set here
 * to 32 through the DevTools protocol as a person would choose "very large" text: it scales what
 * is sized in rem and em, as the person's choice does, and leaves the page's own styles and the
 * zoom alone. At each stop the texts must have doubled, no text may be cut off, cut with an
 * ellipsis, drawn over other text or split mid-word, no boxes may lie over one another, and every
 * control must still be reachable.
 */
const DEFAULT_SIZE = 16;
const LARGE_SIZE = 32;

/**
 * Sets the browser's text size and waits until the page has taken it: the protocol's answer can
 * come before the page's own styles follow, and a page that is busy takes longer to follow.
 */
async function setTextSize(page: Page, cdp: CDPSession, size: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8125) } });
  await expect
    .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
    .toBe(size);
}

test.use({ viewport: { width: 360, height: 740 } });

test.describe('every screen at 200 % text size', () => {
  for (const tour of SCREEN_TOURS) {
    test(tour.name, async ({ page, backend }, testInfo) => {
      const cdp = await page.context().newCDPSession(page);
      await setTextSize(page, cdp, LARGE_SIZE);
      const problems: string[] = [];
      await tour.visit(page, backend, async (screen) => {
        await setTextSize(page, cdp, DEFAULT_SIZE);
        await drawnFrames(page);
        const texts = await rememberTextSizes(page);
        await setTextSize(page, cdp, LARGE_SIZE);
        await drawnFrames(page);
        const notGrown = await textsNotGrown(page, (LARGE_SIZE / DEFAULT_SIZE) * 0.95);
        for (const text of notGrown) problems.push(`${screen}: ${text} does not follow the text size`);
        const found = await layoutProblems(page);
        for (const problem of found) problems.push(`${screen}: ${problem}`);
        const line = `large text ${screen}: ${texts} texts, ${notGrown.length} not grown, ${found.length} layout problems`;
        console.log(line);
        testInfo.annotations.push({ type: 'large text', description: line });
      });
      expect(problems, 'texts and controls that do not fit at 200 % text size').toEqual([]);
    });
  }
});
