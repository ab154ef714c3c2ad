/**
 * Where everything of the bar chart stands: the plot area, the value axis with its ticks, one
 * band per item with its bar, and which band a point falls in. Pure arithmetic, so that the
 * drawing only places what is computed here.
 */

/** Empty room around the axes and the plot. */
const MARGIN = 5;
export const LEFT_AXIS_SIZE = 44;
export const BOTTOM_AXIS_SIZE = 120;
/** Length of the small marks on an axis, and the space between a mark and its label. */
export const TICK_SIZE = 6;
export const TICK_MARGIN = 2;
/** How many heights the value axis marks. */
const VALUE_TICK_COUNT = 5;
/** Share of a band a bar may take when its own width does not fit. */
const CROWDED_BAR_SHARE = 0.9;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface BarPlacement extends Rect {
  /** The centre of the item's band: where its label and its mark on the axis stand. */
  readonly centre: number;
}

export interface ChartLayout {
  readonly plot: Rect;
  /** The heights marked on the value axis, from the bottom up; none for an empty chart. */
  readonly ticks: readonly number[];
  /** Vertical position of a height (not held inside the plot). */
  readonly yOf: (value: number) => number;
  /** Where the bars start: the height 0, or the axis end nearest to it when 0 is outside the axis. */
  readonly baseline: number;
  readonly bars: readonly BarPlacement[];
  /** Width of one item's band. */
  readonly band: number;
}

/**
 * Removes the noise of binary fractions (0.1 + 0.2), so that the axis steps are the round
 * decimal numbers they are meant to be.
 */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/** Digits before the decimal point; 0 for 0.1 to 1, −1 for 0.01 to 0.1, and so on. */
function digitCount(value: number): number {
  if (value === 0) return 1;
  const magnitude = Math.abs(value);
  let exponent = Math.floor(Math.log10(magnitude));
  // log10 is not exact near powers of ten.
  if (10 ** (exponent + 1) <= magnitude) exponent += 1;
  else if (10 ** exponent > magnitude) exponent -= 1;
  return exponent + 1;
}

/**
 * A readable step no smaller than `rough`: a multiple of 0.05 (0.1 for steps from 1 to 10) of
 * the next power of ten, `correction` multiples further up.
 */
function readableStep(rough: number, correction: number): number {
  if (rough <= 0) return 0;
  const digits = digitCount(rough);
  const multiple = clean((digits !== 1 ? 0.05 : 0.1) * 10 ** digits);
  return clean((Math.ceil(clean(rough / multiple)) + correction) * multiple);
}

/** Ticks around a single value: it and steps of 1 (or of its first decimal digit) around it. */
function ticksOfSingleValue(value: number, count: number): number[] {
  let step = 1;
  let middle = value;
  if (!Number.isInteger(value)) {
    if (Math.abs(value) < 1) {
      step = clean(10 ** (digitCount(value) - 1));
      middle = clean(Math.floor(clean(value / step)) * step);
    } else {
      middle = Math.floor(value);
    }
  } else if (value === 0) {
    middle = Math.floor((count - 1) / 2);
  }
  const middleIndex = Math.floor((count - 1) / 2);
  return Array.from({ length: count }, (_, i) => clean(middle + (i - middleIndex) * step));
}

/**
 * `count` evenly stepped ticks covering `min` to `max`, 0 among them when the range holds it.
 * The step grows until `count` ticks cover the range; left-over ticks go above it (below it when
 * the range is wholly negative).
 */
function ticksOfRange(min: number, max: number, count: number, correction = 0): number[] {
  const step = readableStep(clean((max - min) / (count - 1)), correction);
  let middle = 0;
  if (!(min <= 0 && max >= 0)) {
    const centre = clean((min + max) / 2);
    middle = clean(centre - (centre % step));
  }
  let below = Math.ceil(clean((middle - min) / step));
  let above = Math.ceil(clean((max - middle) / step));
  const covering = below + above + 1;
  if (covering > count) return ticksOfRange(min, max, count, correction + 1);
  if (covering < count) {
    if (max > 0) above += count - covering;
    else below += count - covering;
  }
  return Array.from({ length: below + above + 1 }, (_, i) => clean(middle + (i - below) * step));
}

/**
 * The heights the value axis marks for bars of these heights. The axis starts at 0, or lower
 * when a bar goes below it, and reaches the tallest bar; its ends are rounded out to the ticks.
 */
export function valueTicks(heights: readonly number[], count = VALUE_TICK_COUNT): number[] {
  const finite = heights.filter(Number.isFinite);
  if (finite.length === 0) return [];
  const lowest = Math.min(0, ...finite);
  const highest = Math.max(...finite);
  return lowest === highest ? ticksOfSingleValue(lowest, count) : ticksOfRange(lowest, highest, count);
}

/**
 * The chart's geometry for bars of `heights` (one per item, in order) of `barWidth` each, in a
 * drawing `width` × `height` pixels.
 */
export function layoutChart(
  heights: readonly number[],
  barWidth: number,
  width: number,
  height: number,
): ChartLayout {
  const plot: Rect = {
    x: MARGIN + LEFT_AXIS_SIZE,
    y: MARGIN,
    width: Math.max(0, width - 2 * MARGIN - LEFT_AXIS_SIZE),
    height: Math.max(0, height - 2 * MARGIN - BOTTOM_AXIS_SIZE),
  };
  const ticks = valueTicks(heights);
  const low = ticks[0] ?? 0;
  const high = ticks[ticks.length - 1] ?? 1;
  const span = high - low;
  const yOf = (value: number) =>
    span > 0 ? plot.y + (plot.height * (high - value)) / span : plot.y + plot.height;
  const baseline = Math.min(Math.max(0, low), high);
  const held = (value: number) => Math.min(Math.max(value, low), high);

  const band = heights.length > 0 ? plot.width / heights.length : 0;
  const shownWidth = barWidth < band ? barWidth : band * CROWDED_BAR_SHARE;
  const offset = Math.round((band - shownWidth) / 2);
  const bars = heights.map((value, index) => {
    const start = plot.x + index * band;
    const top = yOf(held(Math.max(value, baseline)));
    const bottom = yOf(held(Math.min(value, baseline)));
    return { x: start + offset, y: top, width: shownWidth, height: bottom - top, centre: start + band / 2 };
  });
  return { plot, ticks, yOf, baseline, bars, band };
}

/** The item whose band holds the point, when the point lies inside the plot area. */
export function bandAt(layout: ChartLayout, x: number, y: number): number | undefined {
  const { plot, bars, band } = layout;
  if (bars.length === 0 || band <= 0) return undefined;
  if (x < plot.x || x > plot.x + plot.width || y < plot.y || y > plot.y + plot.height) return undefined;
  return Math.min(bars.length - 1, Math.floor((x - plot.x) / band));
}
