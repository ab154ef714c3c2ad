import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface Target {
  /** The figure must not exceed this value. */
  readonly max: number;
}

export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: 'KB' | 'ms';
  /** Every repetition's value; sizes are measured once. */
  readonly samples: readonly number[];
  readonly target?: Target;
  /** The same figure measured for the empty Vite + React page in the same run. */
  readonly reference?: number;
  /** Something the figure needs beside its number (a failed check, what was matched). */
  readonly notes?: readonly string[];
  /** A condition beside the number that the target also asks for (e.g. "no re-render"). */
  readonly check?: { readonly passed: boolean; readonly what: string };
  /** Why there is no number. */
  readonly error?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function shown(value: number, unit: Figure['unit']): string {
  const digits = unit === 'KB' || value < 100 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

export type Verdict = 'met' | 'MISSED' | 'no target' | 'not measured';

export function verdict(figure: Figure): Verdict {
  if (figure.error !== undefined || figure.samples.length === 0) return 'not measured';
  if (figure.check && !figure.check.passed) return 'MISSED';
  if (!figure.target) return 'no target';
  return median(figure.samples) <= figure.target.max ? 'met' : 'MISSED';
}

/** One plain-text table: metric, median, target, reference, verdict. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const measured = figure.error === undefined && figure.samples.length > 0;
    return [
      figure.label,
      measured ? shown(median(figure.samples), figure.unit) : '—',
      [figure.target ? `≤ ${shown(figure.target.max, figure.unit)}` : '', figure.check?.what ?? '']
        .filter((part) => part !== '')
        .join(', ') || '—',
      figure.reference === undefined ? '—' : shown(figure.reference, figure.unit),
      verdict(figure),
    ];
  });
  const header = ['metric', 'median', 'target', 'reference', 'result'];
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
  readonly cpuSlowdown: number;
  readonly measuredSlowdown: number;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly repetitions: number;
  readonly commit: string;
  readonly changedSourceFiles: number;
}

export async function writeJson(file: string, info: RunInfo, figures: readonly Figure[]): Promise<void> {
  const json = {
    ...info,
    figures: figures.map((figure) => ({
      id: figure.id,
      label: figure.label,
      unit: figure.unit,
      median: figure.samples.length > 0 && figure.error === undefined ? median(figure.samples) : null,
      samples: figure.samples,
      target: figure.target ? { max: figure.target.max } : null,
      check: figure.check ?? null,
      reference: figure.reference ?? null,
      result: verdict(figure),
      notes: figure.notes ?? [],
      error: figure.error ?? null,
    })),
  };
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(json, null, 2)}\n`);
}
