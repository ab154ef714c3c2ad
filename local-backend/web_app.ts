import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { pageOfPath } from '../src/config/routes/route_names';
import { fail, rawPathOf } from './http';
import { isControlPath, isServicePath } from './recorder';

/**
 * What a real deployment sends with the built web app, so that the app is tested under the same
 * headers as in the field:
 * - the page's Content-Security-Policy as a header as well, with `frame-ancestors 'none'`, which a
 *   policy in a meta element cannot carry, so no other site can frame the app;
 * - `nosniff`, so a file is only ever taken as the type it is sent as;
 * - a Referrer-Policy that gives other hosts the app's origin and never its paths; the origin is
 *   kept (not `no-referrer`) because a web API key restricted to the app's site is checked by it;
 * - compressed text;
 * - a year's lifetime for the hashed files under /assets/ (a new build has new names), and
 *   revalidation for everything else (index.html, the manifest, the service worker, icons), so a
 *   new build reaches the browser at its next load.
 */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';
const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
const FRAME_ANCESTORS = "frame-ancestors 'none'";

const HTML = /^text\/html\b/i;
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)\b|image\/svg\+xml\b)/i;
const POLICY_META = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;
const CONTENT_ATTRIBUTE = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

type Encoding = 'br' | 'gzip';

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
};

function decodeAttribute(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, decimal, hex, name) => {
    if (decimal !== undefined) return String.fromCodePoint(Number(decimal));
    if (hex !== undefined) return String.fromCodePoint(parseInt(hex, 16));
    return NAMED_ENTITIES[String(name).toLowerCase()] ?? whole;
  });
}

/** The policy a page declares in its `<meta http-equiv="Content-Security-Policy">`, if any. */
export function declaredPolicy(html: string): string | undefined {
  const meta = POLICY_META.exec(html)?.[0];
  if (meta === undefined) return undefined;
  const content = CONTENT_ATTRIBUTE.exec(meta);
  if (!content) return undefined;
  return decodeAttribute(content[1] ?? content[2]).trim();
}

/** The page's own policy sent as a header, plus what only a header can say. */
export function policyHeader(declared: string | undefined): string {
  if (declared === undefined || declared === '') return FRAME_ANCESTORS;
  return `${declared.replace(/;\s*$/, '')}; ${FRAME_ANCESTORS}`;
}

/** The encoding to send, by the client's Accept-Encoding: brotli before gzip, none if neither. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

const compressors: Readonly<Record<Encoding, (bytes: Buffer) => Promise<Buffer>>> = {
  // A middle quality: the backend compresses on first request, where a deployment would
  // precompress its build at the highest one.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 5,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

function varyValues(reply: FastifyReply): string[] {
  const current = reply.getHeader('vary');
  return (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '');
}

function appendVary(reply: FastifyReply, name: string): void {
  const values = varyValues(reply);
  if (values.some((value) => value === '*' || value.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...values, name].join(', '));
}

/**
 * The app's own files are for the app's own page, not a service another origin reads: the
 * services' cross-origin headers stay off them, and above all their `Vary: Origin`. A page's
 * module scripts are asked for with an Origin and the worker's copies of them without one, so
 * with it the worker could never take a file from the HTTP cache and asked the network again for
 * every file the page had just loaded.
 */
function withoutCrossOriginHeaders(reply: FastifyReply): void {
  for (const name of Object.keys(reply.getHeaders())) {
    if (name.toLowerCase().startsWith('access-control-')) reply.removeHeader(name);
  }
  const kept = varyValues(reply).filter((value) => value.toLowerCase() !== 'origin');
  if (kept.length > 0) reply.header('vary', kept.join(', '));
  else reply.removeHeader('vary');
}

interface ServedFile {
  readonly path: string;
  readonly stat: Stats;
}

function discard(payload: unknown): void {
  if (typeof payload === 'object' && payload !== null && 'destroy' in payload) {
    const destroy = (payload as { destroy: unknown }).destroy;
    if (typeof destroy === 'function') destroy.call(payload);
  }
}

/** The headers and the compression of the built web app's files, for @fastify/static. */
export class WebAppDelivery {
  private readonly served = new WeakMap<FastifyReply, ServedFile>();
  /** Per file and encoding, with the size and change time it was made from, so a rebuild is picked up. */
  private readonly prepared = new Map<string, { readonly stamp: string; readonly bytes: Promise<Buffer> }>();

  constructor(private readonly appDir: string) {}

  /** @fastify/static's `setHeaders`: called for every file it sends, index.html fallback included. */
  readonly setHeaders = (reply: FastifyReply, path: string, stat: Stats): void => {
    const hashed = relative(this.appDir, path).split(sep)[0] === 'assets';
    reply
      .header('cache-control', hashed ? HASHED_FILE_CACHE : 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', REFERRER_POLICY);
    this.served.set(reply, { path, stat });
  };

  /** An `onSend` hook: the page's policy as a header, and text compressed when the client takes it. */
  readonly onSend = async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ): Promise<unknown> => {
    const file = this.served.get(reply);
    if (!file) return payload;
    withoutCrossOriginHeaders(reply);
    const type = String(reply.getHeader('content-type') ?? '');
    const isHtml = HTML.test(type);
    const compressible = COMPRESSIBLE.test(type);
    if (compressible) appendVary(reply, 'accept-encoding');
    if (reply.statusCode !== 200 || (!isHtml && !compressible)) return payload;

    if (isHtml) {
      const html = await this.bytesOf(file, 'identity');
      reply.header('content-security-policy', policyHeader(declaredPolicy(html.toString('utf8'))));
    }
    const encoding = compressible ? chosenEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding === undefined) return payload;
    const body = await this.bytesOf(file, encoding);
    discard(payload);
    reply.removeHeader('accept-ranges');
    reply.header('content-encoding', encoding).header('content-length', body.length);
    return body;
  };

  private bytesOf(file: ServedFile, encoding: Encoding | 'identity'): Promise<Buffer> {
    const key = `${encoding} ${file.path}`;
    const stamp = `${file.stat.size} ${file.stat.mtimeMs}`;
    const kept = this.prepared.get(key);
    if (kept?.stamp === stamp) return kept.bytes;
    const raw = readFile(file.path);
    const bytes = encoding === 'identity' ? raw : raw.then(compressors[encoding]);
    // A failed read is not kept, so the next request tries again.
    bytes.catch(() => {
      if (this.prepared.get(key)?.bytes === bytes) this.prepared.delete(key);
    });
    this.prepared.set(key, { stamp, bytes });
    return bytes;
  }
}

/**
 * The built web app at "/" beside the services (when there is one), and the answer for a path that
 * no route takes: a page load of an app route ("/news", "/news/detail/47") is the app's page; any
 * other path is the services' "not found" in the agency's envelope.
 */
export async function serveWebApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  app.setNotFoundHandler((request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A path with a dot at its end is a file the build does not have, unless the app itself names
    // that address (an article whose id holds a dot).
    const isAppRoute =
      appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !isControlPath(path) &&
      (!lastSegment.includes('.') || pageOfPath(path) !== undefined);
    if (isAppRoute) return reply.sendFile('index.html');
    return fail(reply, 404, 'Endpoint tidak ditemukan');
  });
  if (appDir === undefined) return;
  const delivery = new WebAppDelivery(appDir);
  app.addHook('onSend', delivery.onSend);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    setHeaders: delivery.setHeaders,
  });
}
