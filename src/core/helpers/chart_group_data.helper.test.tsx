/*
 * Checks how chart items become bar heights, bar groups and rotated axis labels. Conversion is
 * tested on bare values first, then through the groups built from whole items, so a wrong height
 * shows up at the level that caused it. The label tests render the returned SVG fragment and read
 * the DOM, with console.log replaced because building a label also prints the names.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../resources/json';
import { ChartGroupDataHelper, ChartValueFormatError, parseToDouble } from './chart_group_data.helper';

// Restoring the spies matters as much as unmounting: the print test compares the complete call
// list of console.log, so calls recorded by an earlier label test must not carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('parseToDouble', () => {
  // The text must match a number literal from end to end, so "12 unit" gives 0 and not the 12 that
  // parseFloat would find. "0x1F" takes the hexadecimal branch: 1 * 16 + 15 = 31.
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer', 12, 12],
    ['a floating-point number', 2.5, 2.5],
    ['a numeric text', '7', 7],
    ['a numeric text with blanks around it', ' 7.5 ', 7.5],
    ['a text with an exponent', '1.5e3', 1500],
    ['a hexadecimal text', '0x1F', 31],
    ['a negative text', '-4', -4],
    ['a text that is no number', 'abc', 0],
    ['a number followed by words', '12 unit', 0],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['an absent member', undefined, 0],
  ])('reads %s', (_name, value, expected) => {
    expect(parseToDouble(value)).toBe(expected);
  });

  it.each<[string, JsonValue, string]>([
    ['a truth value', true, 'Invalid type for double conversion: bool'],
    ['a list', [1, 2], 'Invalid type for double conversion: List'],
    ['an object', { value: 1 }, 'Invalid type for double conversion: Map'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseToDouble(value)).toThrow(new ChartValueFormatError(message));
  });
});

describe('ChartGroupDataHelper.makeGroupData2', () => {
  it('gives one group of one outlined bar per item, in order, from the totals 12, "7", "abc" and null', () => {
    const groups = ChartGroupDataHelper.makeGroupData2([
      { name: 'A', total: 12 },
      { name: 'B', total: '7' },
      { name: 'C', total: 'abc' },
      { name: 'D', total: null },
    ]);
    expect(groups.map((group) => [group.position, group.bars.map((bar) => [bar.from, bar.to])])).toEqual([
      [0, [[0, 12]]],
      [1, [[0, 7]]],
      [2, [[0, 0]]],
      [3, [[0, 0]]],
    ]);
    expect(groups[0]).toEqual({
      position: 0,
      bars: [
        {
          from: 0,
          to: 12,
          width: 20,
          color: 'var(--color-link-blue)',
          cornerRadius: 0,
          outline: { color: 'var(--color-black)', width: 1, inside: true },
        },
      ],
      stacked: false,
      barSpacing: 4,
      tooltipsWithoutTouch: [],
    });
  });

  // False is neither null nor absent, so it reaches the throw instead of counting as 0. The error
  // leaves the map call, and the valid group for A is lost with it.
  it('fails the whole chart on a total that is a truth value', () => {
    expect(() =>
      ChartGroupDataHelper.makeGroupData2([
        { name: 'A', total: 3 },
        { name: 'B', total: false },
      ]),
    ).toThrow('Invalid type for double conversion: bool');
  });
});

describe('ChartGroupDataHelper.bottomTitles2', () => {
  // Tests address these items by index: 2, 3 and 4 are the null, absent and empty names, so
  // reordering them breaks the expectations.
  const items = [
    { name: 'Penanaman Modal Asing (PMA)', total: 1 },
    { name: 'izinUsaha', total: 2 },
    { name: null, total: 3 },
    { total: 4 },
    { name: '', total: 5 },
  ];

  function labelAt(value: number): string | null {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(
      <svg>{ChartGroupDataHelper.bottomTitles2(value, { x: 30, y: 300 }, items)}</svg>,
    );
    return container.querySelector('.chart-bottom-title__text')!.textContent;
  }

  // 1.9 is cut to index 1; rounding to the nearest would pick item 2 and its blank label. The
  // blanks for items 2 to 4 come from "-" passed through sentenceCase, not from the fallback for a
  // position outside the list.
  it.each([
    ['a name with a bracketed abbreviation', 0, 'Penanaman modal asing pma '],
    ['a name joined by a capital', 1, 'Izin usaha'],
    ['a position given as a fraction, rounded towards zero', 1.9, 'Izin usaha'],
    ['a null name', 2, ' '],
    ['an absent name', 3, ' '],
    ['an empty name', 4, ' '],
  ])('labels %s', (_name, value, expected) => {
    expect(labelAt(value)).toBe(expected);
  });

  it('turns the label a quarter clockwise, 16 pixels from the axis, in a box 100 wide', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(
      <svg>{ChartGroupDataHelper.bottomTitles2(1, { x: 30, y: 300 }, items)}</svg>,
    );
    // Translation comes before rotation, so the box's own x axis points down the page: its local
    // point (16, 0) lands at (30, 316), 16 below the axis point.
    expect(container.querySelector('g')!.getAttribute('transform')).toBe('translate(30, 300) rotate(90)');
    const box = container.querySelector('foreignObject')!;
    expect([box.getAttribute('x'), box.getAttribute('width')]).toEqual(['16', '100']);
  });

  it('prints the list of names twice, with "-" for the missing ones', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<svg>{ChartGroupDataHelper.bottomTitles2(0, { x: 0, y: 0 }, items)}</svg>);
    const line = 'TITLE : [Penanaman Modal Asing (PMA), izinUsaha, -, -, -]';
    // Both prints come from the single bottomTitles2 call, made before render receives the
    // element. The names appear as delivered, before sentence case is applied.
    expect(log.mock.calls).toEqual([[line], [line]]);
  });
});
