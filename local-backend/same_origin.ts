import type { FastifyRequest } from 'fastify';
import { parseSettingList, servedOriginOf } from './hosts';

/**
 * Whether a browser sent this request for a page somewhere else. Browsers name the page's origin
 * (`Origin`, on every request but a same-origin read) and say how the page stands to the target
 * (`Sec-Fetch-Site`, also on `no-cors` requests and plain form posts); either one tells. A page on
 * another port of the same machine is "same-site", not "same-origin", and is refused too. A
 * request with neither header comes from a program rather than a page and is let through.
 *
 * `Origin` is compared with the origin the backend decided it serves the request under (one of
 * the host names it answers to), never with the Host header itself: a page under a name that
 * resolves to this machine sends its own name in both, and they would always agree.
 */
export function isFromElsewhere(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const served = servedOriginOf(request.raw);
  return served === undefined || origin !== served;
}

const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

/**
 * A body that is not declared JSON. A page elsewhere can send text, form and multipart bodies
 * without the browser asking first, but never a JSON one; taking JSON alone also shuts out a
 * browser that sends neither origin header.
 */
export function hasNonJsonBody(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type !== undefined) return !JSON_TYPE.test(type);
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export type Refusal = 'elsewhere' | 'not-json';

/**
 * Why a request to routes meant for one page or for the tests alone is refused, or undefined when
 * it may go on. Every request that can change something is checked; reads only with `guardReads`,
 * for routes whose answers must not reach another page.
 */
export function refusalOf(
  request: FastifyRequest,
  { guardReads }: { guardReads: boolean },
): Refusal | undefined {
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (reading && !guardReads) return undefined;
  if (isFromElsewhere(request)) return 'elsewhere';
  if (!reading && hasNonJsonBody(request)) return 'not-json';
  return undefined;
}

/**
 * Where the app runs beside the origin the backend serves it from: the dev server (`npm start`,
 * `npm run dev`; vite.config.ts fixes its port) and the Android app's web view (its scheme is
 * capacitor.config.ts's `androidScheme`; the others are what older builds and other settings use).
 */
export const APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** A scheme, a host (a name, an address, a bracketed IPv6 address) and a port, as Origin writes them. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Reads LOCAL_BACKEND_ORIGINS: origins (`http://kantor.lan:5173`), not a path, a trailing slash or
 * a wildcard; kept in lower case, as a browser sends them.
 */
export function parseOriginList(text: string | undefined): string[] {
  return parseSettingList(
    text,
    (origin) => ORIGIN.test(origin),
    (origin) =>
      `LOCAL_BACKEND_ORIGINS takes origins such as http://kantor.lan:5173 separated by commas; "${origin}" is not one`,
  ).map((origin) => origin.toLowerCase());
}

/**
 * The origins whose pages are the app: the one the request was served under (the backend serving
 * the build, as the end-to-end tests and `npm run serve:built` have it), the app's own elsewhere,
 * and those the setting adds. The stand-ins' CORS and the push relay's WebSocket take these alone:
 * any other page would otherwise read the conversations it can name and flood the relay.
 */
export class AppOrigins {
  private readonly origins: ReadonlySet<string>;

  constructor(extraOrigins: readonly string[] = []) {
    this.origins = new Set([...APP_ORIGINS, ...extraOrigins]);
  }

  /** Whether a request comes from the app's page, or from no page at all (no Origin). */
  allows(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    return origin === servedOriginOf(request.raw) || this.origins.has(origin);
  }
}
