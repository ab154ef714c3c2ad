import type { BrowserContext, Route } from '@playwright/test';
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
}

/**
 * A stand-in of the Firebase web endpoints, answered inside the browser (no request leaves the
 * machine). The app reaches it through the SDK's real token path: its worker installed, a push
 * subscription from the browser's push service (itself stood in for, see `pushStandInScript`), an
 * installation, then a registration that gives the push token. A routed answer skips the
 * browser's network emulation, so each one waits what the emulated network would have cost it:
 * one emulated request time plus the bytes at the emulated throughputs. The calls are kept: a
 * Firebase figure whose load reached none of them does not stand for the Firebase build.
 */
export async function serveFirebaseStandIn(context: BrowserContext): Promise<StandInCalls> {
  const calls: string[] = [];
  const handle = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    calls.push(`${request.method()} ${url.host}${url.pathname}`);
    const sent = request.postDataBuffer()?.length ?? 0;
    if (request.method() === 'OPTIONS') {
      await sleep(NETWORK.latencyMs);
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = null;
    }
    const known = answer(request.method(), url.pathname, body);
    const text = JSON.stringify(
      known ?? { error: { code: 404, message: 'Not known to the stand-in', status: 'NOT_FOUND' } },
    );
    await sleep(
      NETWORK.latencyMs +
        (sent / NETWORK.uploadBytesPerSecond) * 1000 +
        (text.length / NETWORK.downloadBytesPerSecond) * 1000,
    );
    await route.fulfill({
      status: known === undefined ? 404 : 200,
      headers: { ...CORS, 'content-type': 'application/json; charset=utf-8' },
      body: text,
    });
  };
  for (const host of HOSTS) await context.route(`${host}/**`, handle);
  return { calls };
}
