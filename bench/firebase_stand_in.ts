import type { BrowserContext, CDPSession, Route } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { NETWORK } from './conditions';
import { sleep } from './browser';

/** The hosts the Firebase web SDK talks to for an installation, a push token and its messages. */
const HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
] as const;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'content-type, x-goog-api-key, x-goog-firebase-installations-auth, authorization',
  'access-control-max-age': '3600',
};

const WEEK = '604800s';

/** What the service answers, by method and path; undefined: not a call this stand-in knows. */
function answer(method: string, path: string, body: unknown): unknown {
  // POST /v1/projects/{project}/installations: a new installation with its first auth token.
  if (method === 'POST' && /^\/v1\/projects\/[^/]+\/installations$/.test(path)) {
    const fid = (body as { fid?: string } | null)?.fid ?? `f${randomUUID().replace(/-/g, '').slice(0, 21)}`;
    return {
      name: `${path.slice('/v1/'.length)}/${fid}`,
      fid,
      refreshToken: `refresh-${randomUUID()}`,
      authToken: { token: `auth-${randomUUID()}`, expiresIn: WEEK },
    };
  }
  // POST /v1/projects/{project}/installations/{fid}/authTokens:generate: a fresh auth token.
  if (method === 'POST' && /\/installations\/[^/]+\/authTokens:generate$/.test(path)) {
    return { token: `auth-${randomUUID()}`, expiresIn: WEEK };
  }
  // DELETE of an installation.
  if (method === 'DELETE' && /\/installations\/[^/]+$/.test(path)) return {};
  // POST /v1/projects/{project}/registrations: the push token for a browser's push subscription.
  if (method === 'POST' && /^\/v1\/projects\/[^/]+\/registrations$/.test(path)) {
    return { token: `bench-token-${randomUUID()}` };
  }
  // PATCH (refresh) and DELETE of a registration.
  if (method === 'PATCH' && /\/registrations\/[^/]+$/.test(path)) return { token: path.split('/').pop() };
  if (method === 'DELETE' && /\/registrations\/[^/]+$/.test(path)) return {};
  return undefined;
}

export interface StandInCalls {
  /** "METHOD host/path" of each call the page made, in order. */
  readonly calls: string[];
  /** Answers the calls of every page of the profile, through Playwright's routing. */
  route(context: BrowserContext): Promise<void>;
  /** Takes the routes away again. */
  unroute(context: BrowserContext): Promise<void>;
  /** Answers the calls of the page that this session belongs to, keeping its HTTP cache. */
  serve(cdp: CDPSession): Promise<void>;
}

/** What the protocol's Fetch domain tells of a paused request, as far as the stand-in reads it. */
interface PausedRequest {
  readonly requestId: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly postData?: string;
    readonly postDataEntries?: ReadonlyArray<{ readonly bytes?: string }>;
  };
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/**
 * A stand-in of the Firebase web endpoints, answered inside the browser (no request leaves the
 * machine). The app reaches it through the SDK's real token path: its worker installed, a push
 * subscription from the browser's push service (itself stood in for, see `pushStandInScript`), an
 * installation, then a registration that gives the push token. An answer given inside the browser
 * skips its network emulation, so each one waits what the emulated network would have cost it:
 * one emulated request time plus the bytes at the emulated throughputs. The calls are kept: a
 * Firebase figure whose load reached none of them does not stand for the Firebase build.
 *
 * Two ways in: Playwright's routing, which also sees the requests that a worker taking over the
 * page in the middle of a first visit passes on, but turns the profile's HTTP cache off while any
 * route is set; and the page session's own Fetch domain limited to these hosts, which keeps the
 * cache, for a returning visit (whose page the worker controls from its start) so that what the
 * first visit left in the cache is used as on a phone.
 */
export function serveFirebaseStandIn(): StandInCalls {
  const calls: string[] = [];
  const respond = async (method: string, address: string, sent: string): Promise<Answer> => {
    const url = new URL(address);
    calls.push(`${method} ${url.host}${url.pathname}`);
    if (method === 'OPTIONS') {
      await sleep(NETWORK.latencyMs);
      return { status: 204, headers: CORS, body: '' };
    }
    let body: unknown = null;
    try {
      body = JSON.parse(sent);
    } catch {
      body = null;
    }
    const known = answer(method, url.pathname, body);
    const text = JSON.stringify(
      known ?? { error: { code: 404, message: 'Not known to the stand-in', status: 'NOT_FOUND' } },
    );
    await sleep(
      NETWORK.latencyMs +
        (Buffer.byteLength(sent) / NETWORK.uploadBytesPerSecond) * 1000 +
        (Buffer.byteLength(text) / NETWORK.downloadBytesPerSecond) * 1000,
    );
    return {
      status: known === undefined ? 404 : 200,
      headers: { ...CORS, 'content-type': 'application/json; charset=utf-8' },
      body: text,
    };
  };
  const routed = async (route: Route) => {
    const request = route.request();
    const reply = await respond(request.method(), request.url(), request.postData() ?? '');
    await route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
  };
  const paused = async (cdp: CDPSession, { request, requestId }: PausedRequest) => {
    const posted = request.postDataEntries?.map((entry) => entry.bytes ?? '').join('') ?? '';
    const sent = posted ? Buffer.from(posted, 'base64').toString('utf8') : (request.postData ?? '');
    const reply = await respond(request.method, request.url, sent);
    await cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: reply.status,
      responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
      body: Buffer.from(reply.body).toString('base64'),
    });
  };
  return {
    calls,
    async route(context) {
      for (const host of HOSTS) await context.route(`${host}/**`, routed);
    },
    async unroute(context) {
      for (const host of HOSTS) await context.unroute(`${host}/**`, routed);
    },
    async serve(cdp) {
      cdp.on('Fetch.requestPaused', (event) => {
        paused(cdp, event).catch(() => undefined);
      });
      await cdp.send('Fetch.enable', {
        patterns: HOSTS.map((host) => ({ urlPattern: `${host}/*`, requestStage: 'Request' as const })),
      });
    },
  };
}
