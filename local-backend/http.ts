import type { FastifyReply, FastifyRequest } from 'fastify';
import { servedOriginOf } from './hosts';

/** A URL-encoded form as received: every pair, in the order the client wrote them. */
export type FormPairs = ReadonlyArray<readonly [string, string]>;

/** A parsed JSON value that is an object with members (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The agency's failure envelope: only a human-readable text under "metadata". */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ metadata: { message } });
}

/**
 * Splits an application/x-www-form-urlencoded body into ordered pairs. Done by hand rather than
 * through a generic parser so that key order and duplicate keys survive exactly as sent.
 * Throws URIError on a broken percent escape.
 */
export function parseFormBody(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq === -1 ? piece : piece.slice(0, eq);
    const value = eq === -1 ? '' : piece.slice(eq + 1);
    pairs.push([decodeFormComponent(key), decodeFormComponent(value)]);
  }
  return pairs;
}

function decodeFormComponent(text: string): string {
  // In a form body "+" stands for a blank; a literal plus arrives as %2B.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The form of a request whose body was URL-encoded; any other body reads as an empty form. */
export function formOf(request: FastifyRequest): FormPairs {
  return Array.isArray(request.body) ? (request.body as FormPairs) : [];
}

/** The first value sent under `key`, or undefined when the key is absent. */
export function formValue(form: FormPairs, key: string): string | undefined {
  return form.find(([name]) => name === key)?.[1];
}

/** The part of the request target after the first "?", exactly as it came over the wire. */
export function rawQueryOf(rawUrl: string): string {
  const mark = rawUrl.indexOf('?');
  return mark === -1 ? '' : rawUrl.slice(mark + 1);
}

/** The request target without its query, exactly as it came over the wire. */
export function rawPathOf(rawUrl: string): string {
  const mark = rawUrl.indexOf('?');
  return mark === -1 ? rawUrl : rawUrl.slice(0, mark);
}

/**
 * Scheme and authority under which the client reached us, so that picture URLs in JSON work from
 * the desktop browser (127.0.0.1) and from an emulator (10.0.2.2) alike. It is the origin the
 * backend decided on arrival (hosts.ts): the Host when it is one the backend answers to, else the
 * socket's own address.
 */
export function originOf(request: FastifyRequest): string {
  return servedOriginOf(request.raw) ?? socketOriginOf(request);
}

/** The origin of the address the request arrived at, whatever its Host header says. */
export function socketOriginOf(request: FastifyRequest): string {
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${shown}:${request.socket.localPort ?? 80}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2024-05-01 10:30:00" in the server's local time, the form the agency's database writes. */
export function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** UTC time stamp with microseconds, "2024-05-01T10:30:00.000000Z", as the agency's APIs write it. */
export function utcTimestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * The list endpoints accept "search", "page" and "limit". The app always sends them empty, which
 * means "everything"; values that are present are honoured the way the agency's API does.
 */
export function applyListQuery<T>(
  items: readonly T[],
  query: unknown,
  searchableText: (item: T) => string | null,
): T[] {
  const params = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  let result = [...items];
  const search = typeof params.search === 'string' ? params.search : '';
  if (search !== '') {
    const needle = search.toLowerCase();
    result = result.filter((item) => (searchableText(item) ?? '').toLowerCase().includes(needle));
  }
  const limit = positiveInteger(params.limit);
  if (limit !== null) {
    const page = positiveInteger(params.page) ?? 1;
    result = result.slice((page - 1) * limit, page * limit);
  }
  return result;
}

function positiveInteger(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return null;
  const parsed = Number(value);
  return parsed > 0 ? parsed : null;
}
