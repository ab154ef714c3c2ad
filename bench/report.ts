import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { MAX_VALID_SLOWDOWN, MIN_VALID_SLOWDOWN } from './conditions';

/** What a figure must reach; a ratio is to the first reference of the same run. */
export type Target =
  | { readonly max: number }
  | { readonly min: number }
  | { readonly maxTimesReference: number }
  | { readonly minTimesReference: number };

export interface Reference {
  /** The page measured: "React" (the empty React page), "Ionic tabs" (the blank Ionic tabs app). */
  readonly of: string;
  readonly value: number;
}

export type Unit = 'KB' | 'ms' | 'score';

export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** Every repetition's value; sizes are measured once. */
  readonly samples: readonly number[];
  /**
   * Repetitions in which the thing never happened while the benchmark waited (the page stayed
   * blocked): they count as infinitely late, so a median can be "never".
   */
  readonly never?: number;
  /** How long the benchmark waited in those repetitions, and what for. */
  readonly neverWhat?: string;
  readonly target?: Target;
  /** The same figure for the reference pages, measured in the same rounds. */
  readonly references?: readonly Reference[];
  /** Something the figure needs beside its number (a failed check, what was matched). */
  readonly notes?: readonly string[];
  /** A condition beside the number that the target also asks for (e.g. "no DOM change"). */
  readonly check?: { readonly passed: boolean; readonly what: string };
  /** Why there is no number. */
  readonly error?: string;
  /**
   * "median": the samples are one distribution (e.g. 300 requests of one run) whose median is the
   * figure itself, so the target is for the median; every other row is met only by its worst sample.
   */
  readonly judgedBy?: 'median';
  /**
   * Why the samples do not stand for what the row names (e.g. a push provider whose service was
   * never asked): the row is NOT VALID whatever its number.
   */
  readonly invalid?: readonly string[];
  /**
   * The processor slowdown measured in each round the samples come from; a round outside
   * MIN_VALID_SLOWDOWN–MAX_VALID_SLOWDOWN makes the figure not valid. Absent for sizes and
   * Lighthouse (which simulates its processor).
   */
  readonly slowdowns?: readonly number[];
}

/** The middle value; Infinity stands for "never". */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function allValues(figure: Figure): number[] {
  return [...figure.samples, ...Array.from({ length: figure.never ?? 0 }, () => Infinity)];
}

export function figureMedian(figure: Figure): number | undefined {
  const values = allValues(figure);
  if (figure.error !== undefined || values.length === 0) return undefined;
  return median(values);
}

function shown(value: number, unit: Unit): string {
  if (value === Infinity) return 'never';
  if (unit === 'score') return value.toFixed(0);
  const digits = unit === 'KB' || value < 100 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

export type Verdict = 'met' | 'MISSED' | 'NOT VALID' | 'no target' | 'not measured';

/** Why the figure is not valid; empty when it is. */
export function invalidReasons(figure: Figure): string[] {
  const outside = (figure.slowdowns ?? []).filter(
    (slowdown) => slowdown < MIN_VALID_SLOWDOWN || slowdown > MAX_VALID_SLOWDOWN,
  );
  return [
    ...(outside.length > 0
      ? [
          `the busy loop ran ${outside.map((value) => `${value.toFixed(2)}×`).join(', ')} slower in a round ` +
            `(valid: ${MIN_VALID_SLOWDOWN}–${MAX_VALID_SLOWDOWN}×)`,
        ]
      : []),
    ...(figure.invalid ?? []),
  ];
}

export function isValid(figure: Figure): boolean {
  return invalidReasons(figure).length === 0;
}

/** The lowest and the highest sample ("never" counts as the highest). */
export function spread(figure: Figure): { min: number; max: number } | undefined {
  const values = allValues(figure);
  if (figure.error !== undefined || values.length === 0) return undefined;
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** The value the target stands for (a ratio target in the figure's own unit). */
function targetValue(figure: Figure): number | undefined {
  const target = figure.target;
  if (!target) return undefined;
  if ('max' in target) return target.max;
  if ('min' in target) return target.min;
  const reference = figure.references?.[0]?.value;
  if (reference === undefined) return undefined;
  return 'minTimesReference' in target
    ? target.minTimesReference * reference
    : target.maxTimesReference * reference;
}

/**
 * Met only when the worst sample meets the target (the highest time, the lowest score), so a
 * median that meets it by less than the noise between samples does not count; whatever the
 * validity. A ratio target is to the reference's median from the same rounds.
 */
export function meets(figure: Figure): boolean | undefined {
  const range = spread(figure);
  if (range === undefined) return undefined;
  if (figure.check && !figure.check.passed) return false;
  if (!figure.target) return figure.check ? true : undefined;
  const limit = targetValue(figure);
  if (limit === undefined) return undefined;
  const atLeast = 'min' in figure.target || 'minTimesReference' in figure.target;
  if (figure.judgedBy === 'median') {
    const value = figureMedian(figure)!;
    return atLeast ? value >= limit : value <= limit;
  }
  return atLeast ? range.min >= limit : range.max <= limit;
}

export function verdict(figure: Figure): Verdict {
  if (figureMedian(figure) === undefined) return 'not measured';
  if (!isValid(figure)) return 'NOT VALID';
  if (figure.check && !figure.check.passed) return 'MISSED';
  const met = meets(figure);
  if (met === undefined) return figure.target ? 'not measured' : 'no target';
  return met ? 'met' : 'MISSED';
}

function targetText(figure: Figure): string {
  const parts: string[] = [];
  const target = figure.target;
  if (target && 'max' in target) parts.push(`≤ ${shown(target.max, figure.unit)}`);
  if (target && 'min' in target) parts.push(`≥ ${shown(target.min, figure.unit)}`);
  if (target && ('maxTimesReference' in target || 'minTimesReference' in target)) {
    const limit = targetValue(figure);
    const of = figure.references?.[0]?.of ?? 'reference';
    const [sign, times] =
      'maxTimesReference' in target ? ['≤', target.maxTimesReference] : ['≥', target.minTimesReference];
    parts.push(
      `${sign} ${times === 1 ? '' : `${times}× `}${of}` +
        (limit === undefined ? '' : ` (${shown(limit, figure.unit)})`),
    );
  }
  if (figure.check) parts.push(figure.check.what);
  return parts.join(', ') || '—';
}

function medianText(figure: Figure): string {
  const value = figureMedian(figure);
  if (value === undefined) return '—';
  const reference = figure.references?.[0]?.value;
  const ratio =
    figure.target && 'maxTimesReference' in figure.target && reference && Number.isFinite(value)
      ? ` (${(value / reference).toFixed(2)}×)`
      : '';
  const never = figure.never ? ` [${figure.never}/${allValues(figure).length} never]` : '';
  return `${shown(value, figure.unit)}${ratio}${never}`;
}

function spreadText(figure: Figure): string {
  const range = spread(figure);
  if (range === undefined || allValues(figure).length < 2) return '—';
  const one = (value: number) =>
    value === Infinity
      ? 'never'
      : figure.unit === 'score'
        ? value.toFixed(0)
        : value.toFixed(figure.unit === 'KB' || value < 100 ? 1 : 0);
  return `${one(range.min)}–${one(range.max)}`;
}

function referencesText(figure: Figure): string {
  const references = figure.references ?? [];
  if (references.length === 0) return '—';
  return references.map((reference) => `${shown(reference.value, figure.unit)} ${reference.of}`).join(', ');
}

/** One plain-text table: metric, median, spread, target, reference, verdict. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.label,
    medianText(figure),
    spreadText(figure),
    targetText(figure),
    referencesText(figure),
    verdict(figure),
  ]);
  const header = ['metric', 'median', 'spread (min–max)', 'target', 'reference (same run)', 'result'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

export interface RunInfo {
  readonly date: string;
  readonly chromium: string;
  readonly conditions: string;
  readonly cpuSlowdown: number;
  readonly network: {
    readonly latencyMs: number;
    readonly downloadKbps: number;
    readonly uploadKbps: number;
  };
  /** Every busy-loop measurement of the run, in order. */
  readonly measuredSlowdowns: readonly number[];
  /** The machine's one-minute load average at each of those measures. */
  readonly loadAverages: readonly number[];
  readonly cores: number;
  readonly minValidSlowdown: number;
  readonly maxValidSlowdown: number;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly repetitions: number;
  readonly lighthouseRepetitions: number;
  readonly commit: string;
  readonly changedSourceFiles: number;
  /** The photos the backend served as covers and logos. */
  readonly pictures: {
    readonly count: number;
    readonly totalKb: number;
    readonly minKb: number;
    readonly maxKb: number;
  };
  readonly seconds: number;
}

export async function writeJson(file: string, info: RunInfo, figures: readonly Figure[]): Promise<void> {
  const json = {
    ...info,
    figures: figures.map((figure) => {
      const value = figureMedian(figure);
      return {
        id: figure.id,
        label: figure.label,
        unit: figure.unit,
        // JSON has no infinity: a median that is "never" is written as that word.
        median: value === undefined ? null : Number.isFinite(value) ? value : 'never',
        samples: figure.samples,
        never: figure.never ?? 0,
        neverWhat: figure.neverWhat ?? null,
        target: figure.target ?? null,
        targetValue: targetValue(figure) ?? null,
        check: figure.check ?? null,
        references: figure.references ?? [],
        slowdowns: figure.slowdowns ?? null,
        valid: isValid(figure),
        result: verdict(figure),
        // What the worst sample says of the target even when the run is not valid.
        meetsTarget: meets(figure) ?? null,
        spread: (() => {
          const range = spread(figure);
          return range === undefined
            ? null
            : { min: range.min, max: Number.isFinite(range.max) ? range.max : 'never' };
        })(),
        invalidBecause: invalidReasons(figure),
        notes: figure.notes ?? [],
        error: figure.error ?? null,
      };
    }),
  };
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(json, null, 2)}\n`);
}
