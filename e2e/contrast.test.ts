import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { drawnFrames, expect, test } from './fixtures';
import {
  contrastFigures,
  contrastSummary,
  forcedColourProblems,
  keepingScrollPositions,
  textColours,
  type ContrastFigures,
} from './page_inspection';
import { SCREEN_TOURS } from './screen_tour';

/**
 * The agency's palette as it is, and the palettes for people who need more contrast or set their
 * system to dark: every screen measured in the default mode, when the system asks for more
 * contrast, in dark mode alone and with more contrast, and under forced colours (light and dark).
 * Outside the default mode, every text meets 4.5:1 (3:1 when large), every icon
 * and field outline 3:1, and axe finds no contrast violation; under forced colours, nothing that
 * colour alone marked disappears and every focused control shows where the focus is. The figures
 * of each screen in each mode are printed, so a run's output shows them side by side.
 */

interface Mode {
  readonly name: string;
  readonly media: Parameters<Page['emulateMedia']>[0];
}

const DEFAULT: Mode = {
  name: 'default',
  media: { contrast: 'no-preference', forcedColors: 'none', colorScheme: 'light' },
};
const MORE: Mode = {
  name: 'more contrast',
  media: { contrast: 'more', forcedColors: 'none', colorScheme: 'light' },
};
// The system set to dark, alone and asking for more contrast too.
const DARK: Mode = {
  name: 'dark',
  media: { contrast: 'no-preference', forcedColors: 'none', colorScheme: 'dark' },
};
const DARK_MORE: Mode = {
  name: 'dark, more contrast',
  media: { contrast: 'more', forcedColors: 'none', colorScheme: 'dark' },
};
// Systems that force colours may or may not also ask for more contrast: one of each.
const FORCED_LIGHT: Mode = {
  name: 'forced colours, light',
  media: { contrast: 'no-preference', forcedColors: 'active', colorScheme: 'light' },
};
const FORCED_DARK: Mode = {
  name: 'forced colours, dark',
  media: { contrast: 'more', forcedColors: 'active', colorScheme: 'dark' },
};

/** Switches the page to a mode and lets it draw in it, so that what is measured is what shows. */
async function enter(page: Page, mode: Mode): Promise<void> {
  await page.emulateMedia(mode.media);
  await drawnFrames(page);
}

async function axeContrast(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  })
    .withRules(['color-contrast'])
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').at(-1)?.trim()}`,
    ),
  );
}

function report(testInfo: TestInfo, line: string): void {
  console.log(line);
  testInfo.annotations.push({ type: 'contrast', description: line });
}

/** Tabs through the screen; every control that takes the focus must show a ring or outline. */
async function focusWithoutRing(page: Page): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const id = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
      let ringed = false;
      for (let e: Element | null = element, depth = 0; e && depth < 3; e = e.parentElement, depth++) {
        const style = getComputedStyle(e);
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) ringed = true;
      }
      return { id, ringed };
    });
    if (!focused) {
      // Nothing on the screen takes the focus.
      if (step >= 2 && seen.size === 0) break;
      continue;
    }
    if (seen.has(focused.id)) break;
    seen.add(focused.id);
    if (!focused.ringed) missing.push(focused.id);
  }
  return missing;
}

function failures(figures: ContrastFigures): string[] {
  return [...figures.failing, ...figures.failingGraphics].map(
    (finding) => `${finding.where}: ${finding.ratio}:1 (${finding.colours}), needs ${finding.required}:1`,
  );
}

/** Lightness and hue of a computed colour. */
function hueAndLightness(colour: string): { hue: number; saturation: number; lightness: number } | null {
  const match = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!match) return null;
  const [r = 0, g = 0, b = 0] = match[1]!.split(/[\s,/]+/).map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  const hue = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: hue * 60, saturation, lightness };
}

test.describe('contrast of every screen', () => {
  for (const tour of SCREEN_TOURS) {
    test(tour.name, async ({ page, backend }, testInfo) => {
      // Each screen is measured six times over, and tabbed through once.
      test.slow();
      const problems: string[] = [];
      await tour.visit(page, backend, async (screen) => {
        await enter(page, DEFAULT);
        const figures = await contrastFigures(page);
        report(testInfo, contrastSummary(screen, DEFAULT.name, figures));
        const defaultColours = await textColours(page);

        await enter(page, MORE);
        const more = await contrastFigures(page);
        report(testInfo, contrastSummary(screen, MORE.name, more));
        for (const failure of failures(more)) problems.push(`${screen}, ${MORE.name}: ${failure}`);
        for (const violation of await axeContrast(page)) {
          problems.push(`${screen}, ${MORE.name}, axe: ${violation}`);
        }
        // More contrast darkens the agency's colours; it does not change them for others.
        const moreColours = await textColours(page);
        expect(moreColours.length, `${screen}: the same texts in both modes`).toBe(defaultColours.length);
        defaultColours.forEach((before, index) => {
          const after = moreColours[index]!;
          if (after.colour === before.colour) return;
          const [a, b] = [hueAndLightness(before.colour), hueAndLightness(after.colour)];
          if (!a || !b) return;
          const hueShift = Math.min(Math.abs(a.hue - b.hue), 360 - Math.abs(a.hue - b.hue));
          if (b.lightness > a.lightness + 0.01 || (a.saturation > 0.2 && hueShift > 12)) {
            problems.push(
              `${screen}, ${MORE.name}: ${before.where} turns from ${before.colour} to ${after.colour}, not a darker shade of its hue`,
            );
          }
        });

        for (const mode of [DARK, DARK_MORE]) {
          await enter(page, mode);
          const dark = await contrastFigures(page);
          report(testInfo, contrastSummary(screen, mode.name, dark));
          for (const failure of failures(dark)) problems.push(`${screen}, ${mode.name}: ${failure}`);
          for (const violation of await axeContrast(page)) {
            problems.push(`${screen}, ${mode.name}, axe: ${violation}`);
          }
        }

        for (const mode of [FORCED_LIGHT, FORCED_DARK]) {
          await enter(page, mode);
          const forced = await contrastFigures(page);
          report(testInfo, contrastSummary(screen, mode.name, forced));
          for (const failure of failures(forced)) problems.push(`${screen}, ${mode.name}: ${failure}`);
          for (const violation of await axeContrast(page)) {
            problems.push(`${screen}, ${mode.name}, axe: ${violation}`);
          }
          for (const problem of await forcedColourProblems(page))
            problems.push(`${screen}, ${mode.name}: ${problem}`);
        }
        // Under forced colours the ring is what shows the focus; the tour goes on by pointer.
        await keepingScrollPositions(page, async () => {
          for (const control of await focusWithoutRing(page)) {
            problems.push(`${screen}, ${FORCED_DARK.name}: ${control} takes the focus without showing it`);
          }
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        });
        await page.emulateMedia(DEFAULT.media);
      });
      expect(problems, 'texts, icons and outlines that people who need contrast could not see').toEqual([]);
    });
  }
});
