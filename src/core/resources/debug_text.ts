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
