import type { Locator, Page } from '@playwright/test';

/**
 * Measurements taken inside the page, on what a person actually sees: the colours and boxes the
 * browser computed, backgrounds blended through every layer under a text.
 */

export interface LowestContrast {
  readonly ratio: number;
  readonly required: number;
  readonly where: string;
  readonly colours: string;
}

export interface ContrastFigures {
  /** Visible text nodes measured. */
  readonly texts: number;
  /** Texts over a picture or covered by another layer: not measured. */
  readonly unmeasured: number;
  readonly lowest: LowestContrast | null;
  /** Texts below 4.5:1, whatever their size. */
  readonly below45: number;
  /** Texts below what their size requires (4.5:1, or 3:1 for large text). */
  readonly failing: readonly LowestContrast[];
  /** Icons and field outlines measured against what lies behind them. */
  readonly graphics: number;
  readonly lowestGraphic: LowestContrast | null;
  /** Icons and field outlines below 3:1. */
  readonly failingGraphics: readonly LowestContrast[];
}

/**
 * The contrast of every visible text of the page (or of its topmost modal layer) against the
 * background it is drawn on, and of every icon and field outline, as WCAG 2.2 measures it.
 * Disabled controls are left out, as the guideline leaves them out.
 */
export function contrastFigures(page: Page): Promise<ContrastFigures> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];

    function parse(colour: string): Rgba | null {
      const match = /^rgba?\(([^)]+)\)$/.exec(colour.trim());
      if (!match) return null;
      const channels = match[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      const [r = 0, g = 0, b = 0, a = 1] = channels;
      return [r, g, b, a];
    }
    function over(top: Rgba, bottom: Rgba): Rgba {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    }
    function luminance([r, g, b]: Rgba): number {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    }
    function ratio(a: Rgba, b: Rgba): number {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    }
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

    /** Opacity of the element as drawn: its own and every ancestor's. */
    function opacity(element: Element | null): number {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    }
    function describe(element: Element, text?: string): string {
      const classes = Array.from(element.classList)
        .filter((name) => !name.startsWith('ion-'))
        .slice(0, 2);
      const tag = `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}`;
      const label = (text ?? element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      return label ? `${tag} "${label}"` : tag;
    }

    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const scope: Element = modal.at(-1) ?? document.body;
    const viewport = { width: innerWidth, height: innerHeight };

    /**
     * The colour behind a point of `element`, blended through every layer beneath it down to the
     * page; null when a picture lies under it or another layer covers it.
     */
    function backgroundAt(element: Element, x: number, y: number): Rgba | null {
      const stack = document.elementsFromPoint(x, y);
      const own = stack.findIndex((candidate) => candidate === element || element.contains(candidate));
      if (own < 0) return null;
      // Something drawn above the element at that point, that is not part of it, hides it.
      for (const above of stack.slice(0, own)) {
        if (element.contains(above)) continue;
        const style = getComputedStyle(above);
        const paint = parse(style.backgroundColor);
        if ((paint && paint[3] > 0) || style.backgroundImage !== 'none') return null;
      }
      const layers: Rgba[] = [];
      for (const layer of stack.slice(own)) {
        const style = getComputedStyle(layer);
        if (style.backgroundImage !== 'none') return null;
        if (layer instanceof HTMLImageElement || layer instanceof HTMLVideoElement) return null;
        const paint = parse(style.backgroundColor);
        if (paint && paint[3] > 0) {
          const alpha = paint[3] * opacity(layer);
          layers.push([paint[0], paint[1], paint[2], alpha]);
          if (alpha >= 1) break;
        }
        // A modal layer dims the page beneath it with its backdrop.
        if (layer instanceof HTMLDialogElement && layer.matches(':modal')) {
          const dim = parse(getComputedStyle(layer, '::backdrop').backgroundColor);
          if (dim && dim[3] > 0) {
            layers.push(dim);
            if (dim[3] >= 1) break;
          }
        }
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    }

    /** Brings an element into view when the point measured is not on it: off screen, or scrolled away. */
    function onScreen(element: Element, rect: DOMRect): DOMRect {
      const x = rect.left + Math.min(rect.width / 2, 6);
      const y = rect.top + rect.height / 2;
      const hit =
        x >= 0 && x < viewport.width && y >= 0 && y < viewport.height && document.elementsFromPoint(x, y);
      if (hit && hit.some((candidate) => candidate === element || element.contains(candidate))) return rect;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      return element.getClientRects()[0] ?? element.getBoundingClientRect();
    }

    function visible(element: Element): boolean {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const rect = element.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) return false;
      // Text kept for screen readers only.
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.clipPath.startsWith('inset(50%')) return false;
        if (style.clip !== 'auto' && style.position === 'absolute') return false;
      }
      return true;
    }
    const disabled = (element: Element) => element.closest(':disabled, [aria-disabled="true"]') !== null;

    // Measuring scrolls texts into the window; every scroll position is put back afterwards, as
    // the screen's own code (a carousel's track, say) expects to find it.
    const scrolled = Array.from(document.querySelectorAll('*')).map(
      (element) => [element, element.scrollLeft, element.scrollTop] as const,
    );
    const restore = () => {
      for (const [element, left, top] of scrolled) {
        if (element.scrollLeft !== left || element.scrollTop !== top) element.scrollTo(left, top);
      }
    };

    const failing: LowestContrast[] = [];
    const failingGraphics: LowestContrast[] = [];
    let lowest: LowestContrast | null = null;
    let lowestGraphic: LowestContrast | null = null;
    let texts = 0;
    let unmeasured = 0;
    let below45 = 0;
    let graphics = 0;

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.trim()) continue;
      const element = node.parentElement;
      if (!element || !visible(element) || disabled(element)) continue;
      if (element.closest('style, script, noscript, template, title')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const first = Array.from(range.getClientRects()).find((rect) => rect.width >= 1 && rect.height >= 1);
      if (!first) continue;
      const style = getComputedStyle(element);
      const rect = onScreen(element, first);
      const measured = Array.from(range.getClientRects()).find((r) => r.width >= 1 && r.height >= 1) ?? rect;
      const background = backgroundAt(
        element,
        Math.min(Math.max(measured.left + Math.min(measured.width / 2, 6), 0), viewport.width - 1),
        Math.min(Math.max(measured.top + measured.height / 2, 0), viewport.height - 1),
      );
      texts++;
      if (!background) {
        unmeasured++;
        continue;
      }
      const inSvg = element instanceof SVGElement;
      const paint = parse(inSvg ? style.fill : style.color);
      if (!paint) {
        unmeasured++;
        continue;
      }
      const foreground = over([paint[0], paint[1], paint[2], paint[3] * opacity(element)], background);
      const value = ratio(foreground, background);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const finding = {
        ratio: Math.round(value * 100) / 100,
        required,
        where: describe(element, text),
        colours: `${hex(foreground)} on ${hex(background)}`,
      };
      if (value < 4.5) below45++;
      if (value < required) failing.push(finding);
      if (!lowest || value < lowest.ratio) lowest = finding;
    }

    // Icons, and the outline that marks where a field is, need 3:1 against what lies behind them.
    const iconsAndFields = [
      ...Array.from(scope.querySelectorAll('ion-icon')),
      ...Array.from(scope.querySelectorAll('input, textarea, [aria-haspopup="listbox"]')),
    ];
    for (const element of iconsAndFields) {
      if (!visible(element) || disabled(element)) continue;
      let paint: Rgba | null;
      let target: Element = element;
      if (element.tagName === 'ION-ICON') {
        paint = parse(getComputedStyle(element).color);
      } else {
        // The outline is drawn by the field or by the box around it.
        let outlined: Element | null = element;
        for (let depth = 0; outlined && depth < 3; depth++, outlined = outlined.parentElement) {
          const style = getComputedStyle(outlined);
          if (parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none') break;
        }
        if (!outlined) continue;
        target = outlined;
        paint = parse(getComputedStyle(outlined).borderTopColor);
      }
      if (!paint || paint[3] === 0) continue;
      const box = onScreen(target, target.getBoundingClientRect());
      // What lies just outside the outline, or under the icon.
      const background =
        target === element
          ? backgroundAt(element, box.left + box.width / 2, box.top + box.height / 2)
          : backgroundAt(target.parentElement ?? target, box.left + box.width / 2, Math.max(box.top - 1, 0));
      if (!background) continue;
      graphics++;
      const foreground = over([paint[0], paint[1], paint[2], paint[3] * opacity(target)], background);
      const value = ratio(foreground, background);
      const finding = {
        ratio: Math.round(value * 100) / 100,
        required: 3,
        where: target === element ? describe(element) : `outline of ${describe(element)}`,
        colours: `${hex(foreground)} on ${hex(background)}`,
      };
      if (value < 3) failingGraphics.push(finding);
      if (!lowestGraphic || value < lowestGraphic.ratio) lowestGraphic = finding;
    }

    restore();
    return { texts, unmeasured, lowest, below45, failing, graphics, lowestGraphic, failingGraphics };
  });
}

/** One line of the run's output: the figures of a screen. */
export function contrastSummary(screen: string, mode: string, figures: ContrastFigures): string {
  const lowest = figures.lowest
    ? `lowest ${figures.lowest.ratio.toFixed(2)}:1 at ${figures.lowest.where} (${figures.lowest.colours})`
    : 'no text';
  const graphic = figures.lowestGraphic
    ? `; ${figures.graphics} icons and outlines, lowest ${figures.lowestGraphic.ratio.toFixed(2)}:1 at ${figures.lowestGraphic.where}, ${figures.failingGraphics.length} below 3:1`
    : '';
  return (
    `contrast [${mode}] ${screen}: ${figures.texts} texts (${figures.unmeasured} over pictures or covered), ` +
    `${lowest}, ${figures.below45} below 4.5:1, ${figures.failing.length} below their size's minimum${graphic}`
  );
}

/** The drawn colour of every visible text, in document order: compared between two modes. */
export function textColours(page: Page): Promise<Array<{ where: string; colour: string }>> {
  return page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const scope: Element = modal.at(-1) ?? document.body;
    const found: Array<{ where: string; colour: string }> = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      found.push({
        where: `${element.tagName.toLowerCase()}${Array.from(element.classList)
          .map((name) => `.${name}`)
          .join('')} "${node.textContent.trim().slice(0, 30)}"`,
        colour: element instanceof SVGElement ? style.fill : style.color,
      });
    }
    return found;
  });
}

/**
 * What forced colours would hide: a chosen tab, option or page told from the others by colour
 * alone, and a mark drawn by nothing but its background colour.
 */
export function forcedColourProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const scope: Element = modal.at(-1) ?? document.body;
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${Array.from(element.classList)
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join(
          '',
        )} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0;

    /** Everything that tells an element apart, over itself and what it holds. */
    function look(element: Element): string {
      return [element, ...Array.from(element.querySelectorAll('*'))]
        .map((e) => {
          const s = getComputedStyle(e);
          return [
            s.color,
            s.backgroundColor,
            s.borderTopColor,
            s.borderTopWidth,
            s.borderBottomColor,
            s.borderBottomWidth,
            s.outlineStyle,
            s.fontWeight,
            s.textDecorationLine,
            s.fill,
          ].join(' ');
        })
        .join('|');
    }
    for (const [attribute, chosenValue] of [
      ['aria-current', 'page'],
      ['aria-pressed', 'true'],
      ['aria-selected', 'true'],
    ] as const) {
      for (const chosen of Array.from(scope.querySelectorAll(`[${attribute}="${chosenValue}"]`))) {
        if (!shown(chosen)) continue;
        const role = chosen.getAttribute('role');
        const other = Array.from(scope.querySelectorAll(chosen.tagName)).find(
          (candidate) =>
            candidate !== chosen &&
            candidate.getAttribute('role') === role &&
            candidate.getAttribute(attribute) !== chosenValue &&
            candidate.className === chosen.className &&
            shown(candidate),
        );
        if (other && look(chosen) === look(other)) {
          problems.push(`the chosen ${name(chosen)} looks the same as ${name(other)}`);
        }
      }
    }

    function parse(colour: string): number[] | null {
      const match = /^rgba?\(([^)]+)\)$/.exec(colour.trim());
      return match
        ? match[1]!
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number)
        : null;
    }
    /** The first painted background under an element, from its parent down. */
    function backdrop(element: Element): string {
      for (let e = element.parentElement; e; e = e.parentElement) {
        const paint = parse(getComputedStyle(e).backgroundColor);
        if (paint && (paint[3] ?? 1) > 0) return getComputedStyle(e).backgroundColor;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    }
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      if (element.children.length > 0 || element.textContent?.trim()) continue;
      if (element.closest('svg, ion-icon, img, picture, video, canvas, input, textarea')) continue;
      if (!shown(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 4 || rect.height < 4) continue;
      const style = getComputedStyle(element);
      const paint = parse(style.backgroundColor);
      if (!paint || (paint[3] ?? 1) === 0) continue;
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-color`) !== backdrop(element),
      );
      if (!bordered && style.backgroundColor === backdrop(element)) {
        problems.push(`${name(element)} is drawn only by a background the forced colours took away`);
      }
    }
    return problems;
  });
}

/**
 * Runs `work`, then puts every scroll position of the page back: checks that move the focus or
 * scroll a text into view must leave the screen as the person had it.
 */
export async function keepingScrollPositions<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const kept = Array.from(document.querySelectorAll('*')).map((element) => [
      element,
      element.scrollLeft,
      element.scrollTop,
    ]);
    Object.defineProperty(window, '__keptScrollPositions', { value: kept, configurable: true });
  });
  try {
    return await work();
  } finally {
    await page.evaluate(() => {
      const kept = (window as unknown as { __keptScrollPositions: Array<[Element, number, number]> })
        .__keptScrollPositions;
      for (const [element, left, top] of kept) {
        if (element.scrollLeft !== left || element.scrollTop !== top) element.scrollTo(left, top);
      }
    });
  }
}

/**
 * Everything on the screen whose text does not fit as laid out: text cut off by a box that does not
 * scroll, cut with an ellipsis, drawn over other text, running off the side of the screen, a word
 * split across lines that would fit on a line of its own, boxes laid out over one another; and every
 * control that cannot be brought into view or is covered where it is tapped. Each finding names the
 * element.
 */
export function layoutProblems(
  page: Page,
  options: { readonly ellipsisAllowed?: boolean } = {},
): Promise<string[]> {
  return page.evaluate(({ ellipsisAllowed }) => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const problems = new Set<string>();
    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const scope: Element = modal.at(-1) ?? document.body;
    const width = innerWidth;
    const height = innerHeight;

    function name(element: Element, text?: string): string {
      const classes = Array.from(element.classList)
        .filter((c) => !c.startsWith('ion-') && c !== 'md')
        .slice(0, 2);
      const label = (text ?? element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const tag = `${element.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`;
      return label ? `${tag} "${label}"` : tag;
    }
    function shown(element: Element): boolean {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // Text kept for screen readers only.
        if (
          style.clipPath.startsWith('inset(50%') ||
          (style.clip !== 'auto' && style.position === 'absolute')
        ) {
          return false;
        }
      }
      return true;
    }
    const transformed = (style: CSSStyleDeclaration) =>
      style.transform !== 'none' ||
      style.filter !== 'none' ||
      /paint|layout|strict|content/.test(style.contain);

    /**
     * Where a box can be brought by scrolling every box around it that scrolls (`reach`), what of
     * it shows now (`seen`), and the first box that cuts it off without scrolling.
     */
    function placement(
      element: Element,
      box: Box,
    ): { reach: Box | null; seen: Box | null; cutBy: Element | null; unseenBy: Element | null } {
      // A DOMRect's sides are not its own properties: they are copied one by one.
      const reach = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      const seen = { ...reach };
      let cutBy: Element | null = null;
      let unseenBy: Element | null = null;
      // Which boxes clip an element depends on how it is placed: a fixed one escapes all but a
      // transformed ancestor, an absolute one all but its positioned ones.
      let mode = 'static';
      for (let a: Element | null = element; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (a !== element) {
          if (mode === 'fixed' && !transformed(style)) continue;
          if (mode === 'absolute' && style.position === 'static' && !transformed(style)) continue;
        }
        const rect = a.getBoundingClientRect();
        const inner = {
          left: rect.left + a.clientLeft,
          top: rect.top + a.clientTop,
          right: rect.left + a.clientLeft + a.clientWidth,
          bottom: rect.top + a.clientTop + a.clientHeight,
        };
        for (const [axis, overflow] of [
          ['x', style.overflowX],
          ['y', style.overflowY],
        ] as const) {
          if (overflow === 'visible' || a === document.documentElement) continue;
          const [low, high] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
          if (overflow === 'hidden' || overflow === 'clip') {
            if (!cutBy && (reach[low] < inner[low] - 1 || reach[high] > inner[high] + 1)) cutBy = a;
          } else {
            // Cut at the edge of a box that scrolls sideways, which neither shows a scrollbar nor
            // fades out at its edges: nothing tells that the rest can be scrolled into view.
            const straddles =
              (seen[low] < inner[low] - 1 && seen[high] > inner[low] + 1) ||
              (seen[low] < inner[high] - 1 && seen[high] > inner[high] + 1);
            const scrollbar = a.getBoundingClientRect().height - a.clientTop * 2 - a.clientHeight > 1;
            const sign = scrollbar || style.maskImage !== 'none';
            if (axis === 'x' && straddles && !sign && !unseenBy) unseenBy = a;
            // A box that scrolls can bring what it holds into view.
            const size = reach[high] - reach[low];
            if (reach[low] < inner[low]) reach[high] = Math.min(inner[low] + size, inner[high]);
            if (reach[high] > inner[high]) reach[low] = Math.max(inner[high] - size, inner[low]);
          }
          for (const side of [reach, seen]) {
            side[low] = Math.max(side[low], inner[low]);
            side[high] = Math.min(side[high], inner[high]);
          }
        }
        // Rounded corners cut what reaches into them.
        if (!cutBy && style.overflowX !== 'visible' && style.overflowY !== 'visible' && a !== element) {
          const radius = (value: string, along: number) =>
            value.endsWith('%') ? (parseFloat(value) / 100) * along : parseFloat(value) || 0;
          for (const [corner, x, y, dx, dy] of [
            ['borderTopLeftRadius', inner.left, inner.top, 1, 1],
            ['borderTopRightRadius', inner.right, inner.top, -1, 1],
            ['borderBottomLeftRadius', inner.left, inner.bottom, 1, -1],
            ['borderBottomRightRadius', inner.right, inner.bottom, -1, -1],
          ] as const) {
            const r = radius(style[corner].split(' ')[0] ?? '0', rect.width);
            if (r < 2) continue;
            const [cx, cy] = [x + dx * r, y + dy * r];
            const px = dx > 0 ? Math.max(box.left, inner.left) : Math.min(box.right, inner.right);
            const py = dy > 0 ? Math.max(box.top, inner.top) : Math.min(box.bottom, inner.bottom);
            const inCorner = (px - cx) * dx < 0 && (py - cy) * dy < 0;
            if (inCorner && Math.hypot(px - cx, py - cy) > r + 1) cutBy = a;
          }
        }
        mode = style.position === 'fixed' ? 'fixed' : style.position === 'absolute' ? 'absolute' : 'static';
      }
      const some = (box: Box) => (box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : null);
      return { reach: some(reach), seen: some(seen), cutBy, unseenBy };
    }

    function clampedByPart(element: Element): boolean {
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      return style.textOverflow === 'ellipsis' || clamped;
    }

    const root = document.scrollingElement ?? document.documentElement;
    const pageScrolls =
      root.scrollHeight > height + 1 && getComputedStyle(document.body).overflowY !== 'hidden';

    // Texts: cut off, ellipsised, off the screen, over each other, split mid-word.
    const lines: Array<{ node: Node; element: Element; box: Box }> = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!text.trim() || !element || !shown(element)) continue;
      if (element.closest('style, script, noscript, template, title')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        const { reach, seen, cutBy, unseenBy } = placement(element, rect);
        // A Part cuts some texts short with an ellipsis at the default text size.
        const partsClamp = ellipsisAllowed && cutBy !== null && clampedByPart(cutBy);
        if (cutBy && !partsClamp) problems.add(`${name(element, text)} is cut off by ${name(cutBy, '')}`);
        if (unseenBy) {
          problems.add(
            `${name(element, text)} is cut at the edge of ${name(unseenBy, '')}, which shows no sign that it scrolls`,
          );
        }
        if (reach && (reach.right > width + 1 || reach.left < -1)) {
          problems.add(`${name(element, text)} runs off the side of the screen`);
        }
        if (reach && (reach.bottom > height + 1 || reach.top < -1) && !pageScrolls) {
          problems.add(`${name(element, text)} runs off the screen, where nothing scrolls it into view`);
        }
        // Only what shows at the same time can be drawn over each other.
        if (seen) lines.push({ node, element, box: seen });
      }
      // A word or a number split across two lines, where a line of the page could hold it whole.
      for (const match of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const pieces = Array.from(word.getClientRects()).filter((r) => r.width >= 1);
        const tops = new Set(pieces.map((r) => Math.round(r.top / 3)));
        const wide = pieces.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && wide <= width - 40) {
          problems.add(`${name(element, text)} splits the word "${match[0]}" across lines`);
        }
      }
    }
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      if (!clampedByPart(element) || ellipsisAllowed) continue;
      if (!element.textContent?.trim() || !shown(element)) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        problems.add(`${name(element)} is cut with an ellipsis`);
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.node === b.node) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
        if (across > 2 && down > Math.max(2, lower * 0.25)) {
          problems.add(
            `${name(a.element, a.node.textContent ?? '')} overlaps ${name(b.element, b.node.textContent ?? '')}`,
          );
        }
      }
    }
    if (document.documentElement.scrollWidth > width + 1) {
      problems.add(`the page is ${document.documentElement.scrollWidth} pixels wide on a screen of ${width}`);
    }

    // Boxes that spill out of the box they are laid out in, over whatever lies next to it.
    for (const parent of Array.from(scope.querySelectorAll('*'))) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') continue;
      if (!/block|flex|grid/.test(style.display) || parent.closest('svg') || !shown(parent)) continue;
      const outer = parent.getBoundingClientRect();
      if (outer.width < 1 || outer.height < 1) continue;
      for (const child of Array.from(parent.children)) {
        const childStyle = getComputedStyle(child);
        if (childStyle.position !== 'static' && childStyle.position !== 'relative') continue;
        if (childStyle.float !== 'none' || !shown(child)) continue;
        // A carousel's slides stand side by side on a track that slides under its window.
        if (child.matches('[aria-roledescription="slide"]')) continue;
        const box = child.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const margin = (side: string) =>
          Math.min(0, parseFloat(childStyle.getPropertyValue(`margin-${side}`)));
        // A negative margin places a box outside its parent on purpose.
        if (
          box.left < outer.left - 1 + margin('left') ||
          box.top < outer.top - 1 + margin('top') ||
          box.right > outer.right + 1 - margin('right') ||
          box.bottom > outer.bottom + 1 - margin('bottom')
        ) {
          problems.add(`${name(child)} spills out of ${name(parent, '')}`);
        }
      }
    }

    // Boxes laid out in the flow one over the other.
    for (const parent of Array.from(scope.querySelectorAll('*'))) {
      const parentStyle = getComputedStyle(parent);
      if (!/block|flex|grid/.test(parentStyle.display) || parent.closest('svg')) continue;
      const children = Array.from(parent.children).filter((child) => {
        const style = getComputedStyle(child);
        const rect = child.getBoundingClientRect();
        return (
          (style.position === 'static' || style.position === 'relative') &&
          style.float === 'none' &&
          rect.width >= 1 &&
          rect.height >= 1 &&
          shown(child)
        );
      });
      for (let i = 0; i < children.length; i++) {
        for (let j = i + 1; j < children.length; j++) {
          const [a, b] = [children[i]!.getBoundingClientRect(), children[j]!.getBoundingClientRect()];
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) problems.add(`${name(children[i]!)} lies over ${name(children[j]!)}`);
        }
      }
    }

    // Every control can be brought into view and tapped where it shows.
    const controls = Array.from(
      scope.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="option"], [role="tab"], [role="link"], [tabindex="0"]',
      ),
    ).filter(
      (control) =>
        shown(control) &&
        !control.closest('[inert], [aria-hidden="true"]') &&
        // A carousel's slides are reached by its own buttons and by swiping.
        !control.closest('[aria-roledescription="slide"]'),
    );
    const kept = Array.from(document.querySelectorAll('*')).map(
      (e) => [e, e.scrollLeft, e.scrollTop] as const,
    );
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      const { cutBy } = placement(control, rect);
      if (cutBy) {
        problems.add(`${name(control)} is cut off by ${name(cutBy, '')} and cannot be reached`);
        continue;
      }
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const now = control.getBoundingClientRect();
      const x = Math.min(Math.max(now.left + now.width / 2, 0), width - 1);
      const y = Math.min(Math.max(now.top + now.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === control || control.contains(hit) || hit.contains(control))) {
        problems.add(
          `${name(control)} is covered by ${hit ? name(hit, '') : 'nothing on screen'} where it is tapped`,
        );
      }
    }
    for (const [element, left, top] of kept) {
      if (element.scrollLeft !== left || element.scrollTop !== top) element.scrollTo(left, top);
    }
    return [...problems];
  }, options);
}

/**
 * What the topmost modal layer draws over marks of the page beneath that show through it: a text,
 * an icon or a dot of the layer lying over a text or an icon of the page (a label of the bottom
 * bar, say) where nothing opaque of the layer separates them. Each finding names both.
 */
export function marksOverPageBeneath(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const layer = modal.at(-1);
    if (!layer) return [];
    const alphaOf = (colour: string) => {
      const match = /^rgba?\(([^)]+)\)$/.exec(colour.trim());
      if (!match) return 0;
      const channels = match[1]!.split(/[\s,/]+/).filter(Boolean);
      return channels.length > 3
        ? Number(channels[3]!.replace('%', '')) / (channels[3]!.endsWith('%') ? 100 : 1)
        : 1;
    };
    const name = (element: Element) => {
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      return `${element.tagName.toLowerCase()}${Array.from(element.classList)
        .slice(0, 1)
        .map((c) => `.${c}`)
        .join('')}${label ? ` "${label.slice(0, 30)}"` : ''}`;
    };
    // Text kept for screen readers only draws nothing.
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width >= 1 &&
      !getComputedStyle(element).clipPath.startsWith('inset(50%');
    /** Texts, icons and small painted marks: what a person reads or recognises. */
    const marks = (root: Element, inside: (element: Element) => boolean) =>
      Array.from(root.querySelectorAll('*')).filter((element) => {
        if (!inside(element) || !shown(element) || element.closest('svg')) return false;
        if (element.tagName === 'ION-ICON') return true;
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const rect = element.getBoundingClientRect();
        const painted =
          alphaOf(getComputedStyle(element).backgroundColor) > 0 && rect.width <= 48 && rect.height <= 48;
        return ownText || painted;
      });
    // How opaque the layer is beneath a mark: its backdrop and every box of it that holds the mark.
    const coverBeneath = (mark: Element) => {
      let through = 1 - alphaOf(getComputedStyle(layer, '::backdrop').backgroundColor);
      for (let e = mark.parentElement; e; e = e.parentElement) {
        through *= 1 - alphaOf(getComputedStyle(e).backgroundColor);
        if (e === layer) break;
      }
      return 1 - through;
    };
    /** Where a mark is drawn: an icon or a dot by its box, a text by its lines. */
    const drawnAt = (element: Element): DOMRect[] => {
      const texts = Array.from(element.childNodes).filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (element.tagName === 'ION-ICON' || texts.length === 0) return [element.getBoundingClientRect()];
      return texts.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return Array.from(range.getClientRects());
      });
    };
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const beneath = marks(document.body, (element) => !element.closest('dialog')).map(
      (element) => [element, drawnAt(element)] as const,
    );
    const found: string[] = [];
    for (const mark of marks(layer, () => true)) {
      if (coverBeneath(mark) >= 0.99) continue;
      const own = drawnAt(mark);
      for (const [other, boxes] of beneath) {
        if (own.some((a) => boxes.some((b) => meet(a, b)))) {
          found.push(`${name(mark)} lies over ${name(other)} of the page beneath`);
        }
      }
    }
    return found;
  });
}

/**
 * The font size of every visible text's element, to compare one text size with another; gives how
 * many. The drawing of a chart keeps its own sizes, as its geometry is laid out in pixels.
 */
export function rememberTextSizes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const sizes = new Map<Element, number>();
    const modal = Array.from(document.querySelectorAll('dialog')).filter((dialog) =>
      dialog.matches(':modal'),
    );
    const walker = document.createTreeWalker(modal.at(-1) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || sizes.has(element) || element.closest('svg')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      sizes.set(element, parseFloat(getComputedStyle(element).fontSize));
    }
    Object.defineProperty(window, '__textSizes', { value: sizes, configurable: true });
    return sizes.size;
  });
}

/** Texts that did not grow by `factor` since their sizes were remembered. */
export function textsNotGrown(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((wanted) => {
    const sizes = (window as unknown as { __textSizes: Map<Element, number> }).__textSizes;
    const found: string[] = [];
    for (const [element, before] of sizes) {
      if (!element.isConnected) continue;
      const after = parseFloat(getComputedStyle(element).fontSize);
      if (after < before * wanted - 0.5) {
        const label = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        found.push(
          `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${label}" ${after}px (was ${before}px)`,
        );
      }
    }
    return found;
  }, factor);
}

/**
 * The contrast of the text of `target` as the screen draws it, read from the pixels where its
 * text stands: between the colour most of them are drawn in (the background) and the colour
 * farthest from that in lightness (the letters). 1 where the letters take the colour behind them.
 * Where the browser paints over the page's own colours (forced colours lay a plate behind text),
 * the styles do not tell; the pixels do. They are read in a blank page of their own, out of reach
 * of the app's policies.
 */
export async function drawnContrast(target: Locator): Promise<number> {
  const clip = await target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    // The middle of the line, where the letters stand, clear of what lies around the line.
    return { x: box.left + 2, y: box.top + box.height / 4, width: box.width - 4, height: box.height / 2 };
  });
  const picture = (await target.page().screenshot({ clip })).toString('base64');
  const reader = await target.page().context().newPage();
  try {
    return await reader.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const luminance = (r: number, g: number, b: number) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const counts = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const key = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const lightness = (key: number) => luminance((key >> 16) & 255, (key >> 8) & 255, key & 255);
      const [background] = [...counts.entries()].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
      const base = lightness(background);
      let farthest = base;
      for (const key of counts.keys()) {
        if (Math.abs(lightness(key) - base) > Math.abs(farthest - base)) farthest = lightness(key);
      }
      return (Math.max(base, farthest) + 0.05) / (Math.min(base, farthest) + 0.05);
    }, picture);
  } finally {
    await reader.close();
  }
}
