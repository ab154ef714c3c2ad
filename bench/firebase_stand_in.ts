import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The hosts the Firebase web SDK talks to for an installation, a push token and its messages. */
const HOSTS = [
  'firebaseinstallations.googleapis.com',
  'fcmregistrations.googleapis.com',
  'fcm.googleapis.com',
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

/**
 * A stand-in of the Firebase web endpoints: an HTTPS server on this machine's loopback that the
 * benchmark's Chromium reaches under the real host names (its host resolver maps them here, and
 * the browser accepts the stand-in's own certificate). So the SDK's calls are ordinary requests of
 * the page: the phone's network emulation holds each like any other, and the profile's HTTP cache
 * stays on (intercepting requests in the browser would turn it off, and with it the cache that the
 * worker's install relies on). The app reaches it through the SDK's real token path: its worker
 * installed, a push subscription from the browser's push service (itself stood in for, see
 * `pushStandInScript`), an installation, then a registration that gives the push token. The calls
 * are kept: a Firebase figure whose load reached none of them does not stand for the Firebase build.
 */
export class FirebaseStandIn {
  /** "METHOD host/path" of each call, in order, of every load since the start. */
  private constructor(
    readonly calls: string[],
    private readonly server: ReturnType<typeof createServer>,
    private readonly port: number,
  ) {}

  static async start(): Promise<FirebaseStandIn> {
    const { key, cert } = selfSignedCertificate();
    const calls: string[] = [];
    const server = createServer({ key, cert }, (request, response) => {
      void handle(request, response, calls);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new FirebaseStandIn(calls, server, (server.address() as AddressInfo).port);
  }

  /** The host-resolver rules that send the Firebase hosts here; they go before the loopback-only rule. */
  get hostRules(): string {
    return HOSTS.map((host) => `MAP ${host} 127.0.0.1:${this.port}`).join(', ');
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

async function handle(request: IncomingMessage, response: ServerResponse, calls: string[]): Promise<void> {
  const method = request.method ?? 'GET';
  const url = new URL(request.url ?? '/', `https://${request.headers.host ?? 'stand-in'}`);
  calls.push(`${method} ${url.hostname}${url.pathname}`);
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  if (method === 'OPTIONS') {
    // Every header the page asks to send is allowed, as the service allows the SDK's own (its
    // once-a-day client header among them).
    const asked = request.headers['access-control-request-headers'];
    response.writeHead(204, { ...CORS, ...(asked ? { 'access-control-allow-headers': asked } : {}) }).end();
    return;
  }
  let body: unknown = null;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    body = null;
  }
  const known = answer(method, url.pathname, body);
  const text = JSON.stringify(
    known ?? { error: { code: 404, message: 'Not known to the stand-in', status: 'NOT_FOUND' } },
  );
  response
    .writeHead(known === undefined ? 404 : 200, {
      ...CORS,
      'content-type': 'application/json; charset=utf-8',
    })
    .end(text);
}

/** A key and a certificate for the Firebase host names, made for this run and never kept. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'sagoria-bench-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=bench stand-in',
        '-addext',
        `subjectAltName=${HOSTS.map((host) => `DNS:${host}`).join(',')}`,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
