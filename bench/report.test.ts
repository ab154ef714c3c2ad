/*
 * Checks how a figure's samples, target, references and slowdowns become one verdict word, and how
 * a table row prints them. The cases are plain literals run through the pure functions of the
 * report, so no browser or backend takes part. Each case gives just the fields that decide it and
 * takes the rest from shared defaults.
 */
import { describe, expect, it } from 'vitest';
import { table, verdict, type Figure } from './report';

/**
 * The spread comes last so that a case's own fields replace the defaults; with the empty `samples`
 * left in place the verdict is 'not measured'.
 */
const row = (figure: Partial<Figure>): Figure => ({
  id: 'row',
  label: 'row',
  unit: 'ms',
  samples: [],
  ...figure,
});

describe('a benchmark row', () => {
  // Limits are inclusive: 1.3 × 1500 = 1950, and a worst sample of 1950 still meets it. With
  // `judgedBy: 'median'`, 1.2 is held against 2.6 and the 4.9 is ignored.
  it.each<[string, Partial<Figure>, string]>([
    ['every sample under the ceiling', { samples: [300, 390, 310], target: { max: 400 } }, 'met'],
    [
      'a median under the ceiling, one sample over',
      { samples: [300, 410, 310], target: { max: 400 } },
      'MISSED',
    ],
    ['a "never" among the samples', { samples: [300, 310], never: 1, target: { max: 400 } }, 'MISSED'],
    [
      'a score floor met by every sample',
      { unit: 'score', samples: [97, 98, 97], target: { min: 97 } },
      'met',
    ],
    ['one score under the floor', { unit: 'score', samples: [97, 96, 99], target: { min: 97 } }, 'MISSED'],
    [
      'at least the reference, worst sample below it',
      {
        unit: 'score',
        samples: [98, 96, 98],
        target: { minTimesReference: 1 },
        references: [{ of: 'Ionic tabs', value: 97 }],
      },
      'MISSED',
    ],
    [
      'within 1.3× the reference in every sample',
      {
        samples: [1900, 1950],
        target: { maxTimesReference: 1.3 },
        references: [{ of: 'Ionic tabs', value: 1500 }],
      },
      'met',
    ],
    [
      'a round throttled too little',
      { samples: [300], target: { max: 400 }, slowdowns: [4.2, 3.4] },
      'NOT VALID',
    ],
    ['a round on a busy host', { samples: [300], target: { max: 400 }, slowdowns: [4.2, 5.3] }, 'NOT VALID'],
    ['rounds inside the window', { samples: [300], target: { max: 400 }, slowdowns: [3.5, 5] }, 'met'],
    [
      'samples that do not stand for the row',
      { samples: [300], target: { max: 400 }, invalid: ['the push service was never asked'] },
      'NOT VALID',
    ],
    ['no samples', { target: { max: 400 } }, 'not measured'],
    [
      "a distribution's median under the ceiling, its slowest request over",
      { samples: [1.1, 1.2, 4.9], target: { max: 2.6 }, judgedBy: 'median' },
      'met',
    ],
  ])('%s: %s', (_, figure, expected) => {
    // Validity is decided before the target, so 300 under a ceiling of 400 still gives 'NOT VALID'
    // when a slowdown is out of range.
    expect(verdict(row(figure))).toBe(expected);
  });

  // Sorted, the samples are 290, 310, 402. The pattern allows any padding, since column widths
  // follow the longest cell.
  it('shows the spread of its samples beside the median', () => {
    const text = table([row({ label: 'Home', samples: [310, 290, 402], never: 0, target: { max: 400 } })]);
    expect(text).toMatch(/\| Home +\| 310 ms +\| 290–402 +\| ≤ 400 ms/);
  });
});
