import { settings } from '@/config/settings';

/**
 * Prints a trace line for developers. The lines carry requests, answers, whole cached
 * conversations and personal details, and printing them costs time on every refresh, so a release
 * build leaves them out unless its settings ask for them. Failures are not traced here: they are
 * reported on the console in every build.
 */
export function debugLog(...data: unknown[]): void {
  if (settings.diagnosticLog) console.log(...data);
}

/** Whether `debugLog` prints: a line that is costly to compose is composed only then. */
export function debugLogEnabled(): boolean {
  return settings.diagnosticLog;
}

/** A map as the console lines show it: {key: value, other: value}. */
export function mapText(
  entries: Iterable<readonly [string, unknown]> | Readonly<Record<string, unknown>>,
): string {
  const pairs =
    Symbol.iterator in entries
      ? [...(entries as Iterable<readonly [string, unknown]>)]
      : Object.entries(entries);
  return `{${pairs.map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;
}

/**
 * A registration token as the console may show it: enough to tell two apart, too little to
 * address the device with.
 */
export function maskedToken(token: string | null | undefined): string {
  if (!token) return String(token ?? null);
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}
