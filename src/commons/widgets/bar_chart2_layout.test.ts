/*
 * Checks the bar chart's arithmetic on plain numbers, with nothing rendered. The suites follow the
 * way the results build on each other: bar heights give the axis ticks, the first and last tick
 * set the scale that places the bars, and a finished layout turns a point back into an item's
 * index. A change to the tick rule can therefore also move the bar pixels expected further down.
 */
import { describe, expect, it } from 'vitest';
import { bandAt, layoutChart, valueTicks } from './bar_chart2_layout';

describe('valueTicks', () => {
  // Each row holds a name, the bar heights and the expected ticks. For −500 to 3000 the rough step
  // is 875, rounded up to 900; that and 950 would need six ticks, so the step ends at 1000.
  it.each<[string, number[], number[]]>([
    ['no bars', [], []],
    ['bars of 0 only', [0], [0, 1, 2, 3, 4]],
    ['one small bar', [7], [0, 2, 4, 6, 8]],
    ['a top that is itself a round step', [1500, 3000], [0, 750, 1500, 2250, 3000]],
    ['a top between round steps', [1500], [0, 400, 800, 1200, 1600]],
    ['equal bars, ticks left over going up', [5, 5, 5], [0, 2, 4, 6, 8]],
    ['fractions', [0.3, 0.7], [0, 0.2, 0.4, 0.6, 0.8]],
    ['bars of billions', [1e9, 2.5e9], [0, 6.5e8, 1.3e9, 1.95e9, 2.6e9]],
    ['bars of hundreds of thousands', [123456, 98765, 5], [0, 35000, 70000, 105000, 140000]],
    ['steps of 25', [13, 97], [0, 25, 50, 75, 100]],
    [
      'a bar below zero, the step growing until five ticks cover both',
      [-500, 1500, 3000],
      [-1000, 0, 1000, 2000, 3000],
    ],
    ['bars below and above zero', [-3, 4.5], [-3, 0, 3, 6, 9]],
    ['bars wholly below zero, the axis ending at the highest', [-5, -3], [-5, -4.5, -4, -3.5, -3]],
    ['equal bars below zero', [-3, -3], [-5, -4, -3, -2, -1]],
    ['an endless total, left out of the axis', [Infinity, 7], [0, 2, 4, 6, 8]],
  ])('%s', (_name, heights, ticks) => {
    // Exact equality holds for fractions only because ticks are rounded to 12 significant digits;
    // 3 × 0.2 alone gives 0.6000000000000001.
    expect(valueTicks(heights)).toEqual(ticks);
  });
});

describe('layoutChart', () => {
  // The box every chart gets on a 360-pixel screen: 360 × 400.
  const WIDTH = 360;
  const HEIGHT = 400;

  it('keeps the left 44 and the bottom 120 pixels for the axes, 5 around them', () => {
    expect(layoutChart([1], 20, WIDTH, HEIGHT).plot).toEqual({ x: 49, y: 5, width: 306, height: 270 });
  });

  it('centres a 20-pixel bar in each item’s band, standing on the zero line', () => {
    const { bars } = layoutChart([1500, 3000, -500], 20, WIDTH, HEIGHT);
    // The 306 pixels of plot make three bands of 102, so a bar starts (102 − 20) / 2 = 41 into its
    // band: 49 + 41 = 90.
    expect(bars.map(({ x, width, centre }) => [x, width, centre])).toEqual([
      [90, 20, 100],
      [192, 20, 202],
      [294, 20, 304],
    ]);
    // The axis runs from −1000 (275) to 3000 (5): 0 lies at 207.5.
    expect(bars.map(({ y, height }) => [y, height])).toEqual([
      [106.25, 101.25],
      [5, 202.5],
      [207.5, 33.75],
    ]);
  });

  it('rounds the space beside a bar to whole pixels when the band is fractional', () => {
    const { bars, band } = layoutChart(
      Array.from({ length: 200 }, () => 1),
      20,
      10_000,
      HEIGHT,
    );
    // 9946 / 200 = 49.73; the space beside a bar, 14.865, rounds to 15, giving 49 + 15 = 64.
    expect(band).toBeCloseTo(49.73);
    expect(bars[0]!.x).toBe(64);
    expect(bars[1]!.x).toBeCloseTo(113.73);
  });

  it('lets bars wholly below zero hang from the top of the axis', () => {
    // The axis ends at −3, which becomes the baseline, so the bar of −3 has no height.
    const { bars } = layoutChart([-5, -3], 20, WIDTH, HEIGHT);
    expect(bars.map(({ y, height }) => [y, height])).toEqual([
      [5, 270],
      [5, 0],
    ]);
  });

  it('draws a bar of 0 without height on the axis, and an endless one up to the top', () => {
    // Only the finite heights set the axis, 0 to 8; the endless bar is held at 8.
    const { bars } = layoutChart([0, Infinity, 7], 20, WIDTH, HEIGHT);
    expect(bars.map(({ y, height }) => [y, height])).toEqual([
      [275, 0],
      [5, 270],
      [38.75, 236.25],
    ]);
  });

  it('narrows bars to nine tenths of their band when 20 pixels do not fit', () => {
    const { bars, band } = layoutChart([1, 2], 20, 84, HEIGHT);
    expect(band).toBe(15);
    expect(bars[0]!.width).toBeCloseTo(13.5);
  });
});

describe('bandAt', () => {
  const layout = layoutChart([1, 2, 3], 20, 360, 400);

  // The plot's edges count as inside. At x = 355 the division gives 306 / 102 = 3, which is held
  // to the last index, 2.
  it.each<[string, number, number, number | undefined]>([
    ['the left edge of the plot', 49, 100, 0],
    ['beside the first bar, in its band', 60, 270, 0],
    ['the middle band', 202, 10, 1],
    ['the right edge of the plot', 355, 275, 2],
    ['left of the plot, over the value axis', 48, 100, undefined],
    ['below the plot, among the labels', 202, 276, undefined],
    ['above the plot', 202, 4, undefined],
  ])('%s', (_name, x, y, index) => {
    expect(bandAt(layout, x, y)).toBe(index);
  });

  it('finds no band in a chart without bars', () => {
    expect(bandAt(layoutChart([], 20, 360, 400), 200, 100)).toBeUndefined();
  });
});
