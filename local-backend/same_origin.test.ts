/*
 * Checks over real HTTP which callers may use the control API and the console. Each test first
 * furnishes the backend with something to change, and the write tests compare a full reading of
 * the state before and after the call. A table of routes is crossed with a table of refused
 * attempts, and the same routes are then tried as their own page would call them and as a
 * browser's preflight. The last group covers reads, which are guarded as well, and the CORS
 * headers that the content service still sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { postForm, postJson, useBackend } from './test_support';

const backend = useBackend();
const API = '/consultation/api/v1';
/** A page served by something else on this machine: same site, another origin. */
const OTHER_PORT_PAGE = 'http://127.0.0.1:5173';

/**
 * Sockets opened by the current test, kept so that they can be cut off even when the test fails
 * halfway.
 */
const sockets: WebSocket[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none; terminate drops a connection without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
});

/** A phone that got its push token from the relay and then went offline, so pushes wait for it. */
async function offlineDevice(): Promise<string> {
  // Only the scheme's start is swapped, so http becomes ws and https would become wss.
  const socket = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/push`);
  sockets.push(socket);
  // Sending before the socket is open would throw. The error listener turns a failed connection
  // into a rejected promise instead of a test that hangs until its timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // The listener is attached before the hello goes out, so the answer cannot arrive unheard.
  // Awaiting the promise comes after the send, or the two sides would wait for each other.
  const answer = new Promise<string>((resolve) =>
    socket.once('message', (raw) => resolve((JSON.parse(String(raw)) as { token: string }).token)),
  );
  socket.send(JSON.stringify({ type: 'hello', token: null }));
  const token = await answer;
  socket.close();
  return token;
}

/**
 * The identifiers that the backend hands out at run time and that some routes need in their path
 * or body.
 */
interface World {
  readonly token: string;
  readonly chatId: string;
}

/**
 * Something for every route to change: a recorded request, a planted fault, a device with a
 * token and a conversation of that device.
 */
async function furnish(): Promise<World> {
  // The order is fixed: the client is registered with the token, and the chat needs the client's
  // id.
  const token = await offlineDevice();
  const client = await (await postForm(`${backend.url}${API}/clients`, [['token', token]])).json();
  const chat = await (
    await postForm(`${backend.url}${API}/chats`, [
      ['name', 'Izin usaha'],
      ['client_id', String(client.data.client_id)],
      ['chat_category_id', '1'],
    ])
  ).json();
  // Planted on a path that these tests do not call, so it fills the list of faults without
  // disturbing them. Its word "tracking" is also what the read tests look for in a refused answer.
  const fault = await postJson(`${backend.url}/__control/faults`, { path: '/tracking/nowhere', status: 503 });
  expect(fault.status).toBe(201);
  return { token, chatId: chat.data.chat.id };
}

/** Everything the routes can change, read through the control API and the console. */
async function state() {
  // Sends no origin headers, so the guard takes it for a program and lets it read. The
  // before-and-after comparison needs these reads to leave the state as it is.
  const read = async (path: string) => (await fetch(`${backend.url}${path}`)).json();
  return {
    requests: await read('/__control/requests'),
    faults: await read('/__control/faults'),
    tokens: await read('/__control/push/tokens'),
    conversations: await read('/console/api/conversations'),
  };
}

/**
 * One route that changes something. Path and body are functions because the token and chat id do
 * not exist until furnish has run; a route without a body function is called without a body by its
 * own page.
 */
interface Route {
  readonly name: string;
  readonly method: 'POST' | 'DELETE';
  readonly path: (world: World) => string;
  readonly body?: (world: World) => unknown;
}

const ROUTES: readonly Route[] = [
  { name: 'control reset', method: 'POST', path: () => '/__control/reset' },
  { name: 'control requests-clear', method: 'DELETE', path: () => '/__control/requests' },
  {
    name: 'control faults (add)',
    method: 'POST',
    path: () => '/__control/faults',
    body: () => ({ path: '/content/api/v1/articles', status: 500 }),
  },
  { name: 'control faults (clear)', method: 'DELETE', path: () => '/__control/faults' },
  {
    name: 'control push',
    method: 'POST',
    path: () => '/__control/push',
    body: ({ token }) => ({ token, data: { title: 'Petugas' } }),
  },
  {
    name: 'control token refresh',
    method: 'POST',
    path: () => '/__control/push/refresh-token',
    body: ({ token }) => ({ token }),
  },
  {
    name: 'console reply',
    method: 'POST',
    path: ({ chatId }) => `/console/api/conversations/${chatId}/replies`,
    body: () => ({ name: 'Petugas', message: 'Izin Anda ditolak', notify: true }),
  },
];

/**
 * A way of calling that must be refused, with the status expected for it. A wrong origin gives 403
 * and a wrong body type 415; an attempt with both faults expects 403, since the origin is checked
 * first.
 */
interface Attempt {
  readonly name: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  /** The body as the page would write it, from the route's JSON. */
  readonly body: (json: unknown) => string | undefined;
}

/**
 * Routes without a body get "{}", so that even a DELETE carries a body for the declared content
 * type to describe.
 */
const asJsonText = (json: unknown) => JSON.stringify(json ?? {});

/** How a page elsewhere, or a page that is not JSON-speaking, would try a route. */
const REFUSED: readonly Attempt[] = [
  {
    name: 'a cross-origin Origin',
    status: 403,
    headers: { origin: 'http://elsewhere.test', 'content-type': 'application/json' },
    body: asJsonText,
  },
  {
    name: 'Sec-Fetch-Site cross-site',
    status: 403,
    headers: { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' },
    body: asJsonText,
  },
  {
    name: 'a no-cors text/plain body from a page on another port',
    status: 403,
    headers: {
      origin: OTHER_PORT_PAGE,
      'sec-fetch-site': 'same-site',
      'sec-fetch-mode': 'no-cors',
      'content-type': 'text/plain;charset=UTF-8',
    },
    body: asJsonText,
  },
  {
    name: 'a sandboxed page (Origin null)',
    status: 403,
    headers: { origin: 'null', 'content-type': 'application/json' },
    body: asJsonText,
  },
  {
    name: 'a text/plain body without origin headers',
    status: 415,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: asJsonText,
  },
  {
    name: 'a form body from its own origin',
    status: 415,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    // Ignores the route's JSON, since a plain form cannot send any.
    body: () => 'token=x&data=y',
  },
];

/**
 * Seven routes times six attempts give 42 cases. A new row in either table is crossed with the
 * whole of the other.
 */
const CASES = ROUTES.flatMap((route) => REFUSED.map((attempt) => ({ route, attempt })));

/**
 * Node's fetch accepts Origin and Sec-Fetch headers set by hand, which a browser keeps for itself;
 * that is how these tests play the part of a page.
 */
function send(route: Route, world: World, headers: Record<string, string>, body: string | undefined) {
  return fetch(`${backend.url}${route.path(world)}`, {
    method: route.method,
    headers,
    ...(body === undefined ? {} : { body }),
  });
}

describe('state-changing routes of the control API and the console', () => {
  it.each(CASES.map(({ route, attempt }) => ({ name: `${route.name}: ${attempt.name}`, route, attempt })))(
    'refuse $name, and nothing changes',
    async ({ route, attempt }) => {
      const world = await furnish();
      // Read after furnishing, so the setup's own requests are already part of the picture being
      // compared.
      const before = await state();

      const response = await send(route, world, attempt.headers, attempt.body(route.body?.(world)));

      expect(response.status).toBe(attempt.status);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // The status alone would not show a route that acts first and refuses afterwards; the
      // unchanged state does.
      expect(await state()).toEqual(before);
    },
  );

  it.each(ROUTES.map((route) => ({ name: route.name, route })))(
    'accept $name as JSON from their own origin, and it takes effect',
    async ({ route }) => {
      // Furnishing matters here too: clearing an empty list would leave the state equal and fail
      // the last check.
      const world = await furnish();
      const before = await state();
      // Undefined for the reset and the two DELETE routes, which then declare no content type.
      // hasNonJsonBody lets them through, because a missing length or a length of "0" counts as no
      // body.
      const body = route.body?.(world);

      const response = await send(
        route,
        world,
        {
          origin: backend.url,
          'sec-fetch-site': 'same-origin',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body === undefined ? undefined : JSON.stringify(body),
      );

      expect(response.status).toBeLessThan(300);
      expect(await state()).not.toEqual(before);
    },
  );

  it.each(ROUTES.map((route) => ({ name: route.name, route })))(
    'answer no preflight for $name, so a browser never sends the call',
    async ({ route }) => {
      const world = await furnish();

      // A browser asks this way before a cross-origin DELETE or JSON body. OPTIONS is neither GET
      // nor HEAD, so refusalOf checks it like a write, and the foreign origin earns the 403.
      const response = await fetch(`${backend.url}${route.path(world)}`, {
        method: 'OPTIONS',
        headers: {
          origin: OTHER_PORT_PAGE,
          'access-control-request-method': route.method,
          'access-control-request-headers': 'content-type',
        },
      });

      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-methods')).toBeNull();
    },
  );
});

describe('reading routes of the control API', () => {
  // Three paths times three kinds of foreign read make nine cases below. These answers hold tokens
  // and recorded requests, so they are guarded although reading changes nothing.
  const READS = ['/__control/requests', '/__control/faults', '/__control/push/tokens'];

  it.each(
    READS.flatMap((path) => [
      { name: `${path} from another origin`, path, headers: { origin: OTHER_PORT_PAGE } },
      {
        name: `${path} in a no-cors read`,
        path,
        headers: { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' },
      },
      { name: `${path} from another site`, path, headers: { 'sec-fetch-site': 'cross-site' } },
    ]),
  )('refuse $name', async ({ path, headers }) => {
    await furnish();

    const response = await fetch(`${backend.url}${path}`, { headers });
    const text = await response.text();

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The planted fault's path contains this word, so a refused answer that still carried the list
    // of faults would be caught.
    expect(text).not.toContain('tracking');
  });

  it.each(READS)('answer %s to the test process and its own origin, without CORS headers', async (path) => {
    await furnish();

    // Without Origin or Sec-Fetch-Site the request counts as coming from a program, which is how
    // the test process itself gets in.
    const plain = await fetch(`${backend.url}${path}`);
    const own = await fetch(`${backend.url}${path}`, {
      headers: { origin: backend.url, 'sec-fetch-site': 'same-origin' },
    });

    expect([plain.status, own.status]).toEqual([200, 200]);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    expect(own.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Guards against putting the origin check on the whole server: the same foreign page that is
  // refused above must be answered here, with its own origin echoed back.
  it('keeps the CORS of the services themselves, which the web app needs', async () => {
    const response = await fetch(`${backend.url}/content/api/v1/articles`, {
      headers: { origin: OTHER_PORT_PAGE },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(OTHER_PORT_PAGE);
  });
});
