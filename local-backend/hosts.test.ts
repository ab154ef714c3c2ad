/*
 * Checks which Host headers the backend accepts, and that a refused request neither reads nor
 * changes anything. Tests about refusals first plant data with `furnish`, take a snapshot with
 * `state`, send a request with chosen headers through `rawRequest`, then compare a second
 * snapshot. A refused host gives 421, while an accepted host with a foreign Origin gives 403. The
 * last group starts backends of its own, since the extra names are fixed at start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseHostList } from './hosts';
import { startBackend, type RunningBackend } from './server';
import { postForm, rawRequest, useBackend } from './test_support';

const backend = useBackend();
const API = '/consultation/api/v1';
/**
 * Written out instead of imported from errors.ts, so a change to the text there fails these tests.
 */
const MISDIRECTED = { metadata: { message: 'Permintaan ini bukan untuk server ini' } };

/**
 * A function, so the URL is read while a test runs and not while the file loads. The tables below
 * wrap their Host values in functions for the same reason.
 */
const port = () => new URL(backend.url).port;

/** A page under a name whose owner pointed it at 127.0.0.1: Host and Origin agree, both foreign. */
const rebound = (name = 'rebind.example') => ({
  host: `${name}:${port()}`,
  origin: `http://${name}:${port()}`,
  'sec-fetch-site': 'same-origin',
});

/** A device with a conversation, and a planted fault: something for every route to change or read. */
async function furnish(): Promise<{ chatId: string }> {
  // The order matters: the chat needs the `client_id` from this answer, turned into text because
  // it travels as a form field.
  const client = await (await postForm(`${backend.url}${API}/clients`, [['token', 'token-warga']])).json();
  const chat = await (
    await postForm(`${backend.url}${API}/chats`, [
      ['name', 'Izin usaha'],
      ['client_id', String(client.data.client_id)],
      ['chat_category_id', '1'],
    ])
  ).json();
  // The fault sits on a path that no entry of `ROUTES` requests, so it stays listed without
  // altering an answer under test.
  const fault = await fetch(`${backend.url}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/tracking/nowhere', status: 503 }),
  });
  expect(fault.status).toBe(201);
  return { chatId: chat.data.chat.id };
}

/**
 * Everything the refused requests could change, read under the backend's own name; a request that
 * reached an endpoint of the services would be among the recorded ones.
 */
async function state() {
  // `fetch` takes the Host from the URL, so these reads go out under a name the backend accepts.
  const read = async (path: string) => (await fetch(`${backend.url}${path}`)).json();
  return {
    requests: await read('/__control/requests'),
    faults: await read('/__control/faults'),
    tokens: await read('/__control/push/tokens'),
    conversations: await read('/console/api/conversations'),
  };
}

/**
 * `path` takes the chat id because the conversation exists only after `furnish` has run, long
 * after this table is built. Entries with a `body` are sent as JSON.
 */
const ROUTES: ReadonlyArray<{
  readonly name: string;
  readonly method: string;
  readonly path: (chatId: string) => string;
  readonly body?: unknown;
}> = [
  { name: 'the console conversation list', method: 'GET', path: () => '/console/api/conversations' },
  {
    name: 'a console reply',
    method: 'POST',
    path: (chatId) => `/console/api/conversations/${chatId}/replies`,
    body: { name: 'Petugas', message: 'Izin Anda ditolak', notify: true },
  },
  { name: 'the control reset', method: 'POST', path: () => '/__control/reset' },
  { name: 'the recorded requests', method: 'GET', path: () => '/__control/requests' },
  {
    name: 'a planted fault',
    method: 'POST',
    path: () => '/__control/faults',
    body: { path: '/content/api/v1/articles', status: 500 },
  },
  { name: 'the device list', method: 'GET', path: () => '/__control/push/tokens' },
  {
    name: 'a push to a topic',
    method: 'POST',
    path: () => '/__control/push',
    body: { topic: 'all', data: { title: 'Palsu' } },
  },
  {
    name: 'a complaint of the content API',
    method: 'POST',
    path: () => '/content/api/v1/complaints/store',
    body: { name: 'x', email: 'x', subject: 'x', text: 'x', phone: 'x' },
  },
];

describe('a request for a host name the backend does not answer to', () => {
  it.each(ROUTES)('is refused for $name, with a matching Origin, and nothing changes', async (route) => {
    const { chatId } = await furnish();
    // Taken after `furnish`, so there is something to lose: a fault planted by a refused request,
    // for example, would show up as one more entry in `faults`.
    const before = await state();

    // Host and Origin name the same foreign host here. A check that compared only these two would
    // let the request through, so the refusal has to come from the list of names.
    const answer = await rawRequest(`${backend.url}${route.path(chatId)}`, {
      method: route.method,
      headers: {
        ...rebound(),
        ...(route.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: route.body === undefined ? undefined : JSON.stringify(route.body),
    });

    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.body)).toEqual(MISDIRECTED);
    expect(answer.body).not.toContain('Izin usaha');
    // Without this header a browser does not let a page of another origin read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await state()).toEqual(before);
  });

  // Names are compared whole, after lower-casing and dropping one final dot: "REBIND.Example."
  // becomes "rebind.example", which is not on the list, and "evil-localhost" does not match by its
  // ending.
  it.each([
    ['a name in capitals with a trailing dot', 'REBIND.Example.'],
    ['a name that ends like localhost', 'evil-localhost'],
    ['a name under localhost', 'app.localhost.example'],
  ])('is refused for %s too', async (_name, name) => {
    const answer = await rawRequest(`${backend.url}/console/api/conversations`, { headers: rebound(name) });
    expect(answer.status).toBe(421);
  });

  // Names a browser may still send for a name someone owns, which the allow-list cannot read.
  it.each([
    ['an underscore', () => `re_bind.example:${port()}`],
    ['a label that starts with a hyphen', () => `-rebind.example:${port()}`],
    ['a label that ends with a hyphen', () => `rebind-.example:${port()}`],
    ['a label of 64 characters', () => `${'a'.repeat(64)}.example:${port()}`],
    ['an empty label', () => `rebind..example:${port()}`],
    ['two ports', () => `localhost:${port()}:${port()}`],
    ['an empty name', () => `:${port()}`],
    ['an address in brackets that is not one', () => `[localhost]:${port()}`],
  ])('is refused under a Host with %s, and nothing changes', async (_name, host) => {
    // `verdict` calls these hosts unreadable at different steps. The underscore and the second
    // port already fail `PLAIN_HOST`; the hyphens at a label's edge, the empty label and the
    // 64-character label pass it but fail `HOST_NAME`, which takes at most 1 + 61 + 1 = 63
    // characters a label.
    await furnish();
    const before = await state();
    // One path reads and the other changes state, so both kinds of harm are covered before the
    // snapshots are compared.
    for (const path of ['/console/api/conversations', '/__control/reset']) {
      const answer = await rawRequest(`${backend.url}${path}`, {
        method: path === '/__control/reset' ? 'POST' : 'GET',
        headers: { host: host(), origin: `http://${host()}`, 'sec-fetch-site': 'same-origin' },
      });
      expect(answer.status).toBe(421);
      expect(answer.body).not.toContain('Izin usaha');
    }
    expect(await state()).toEqual(before);
  });

  it('cannot open a push connection either', async () => {
    const answer = await rawRequest(`${backend.url}/push`, {
      headers: {
        ...rebound(),
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    // An accepted handshake would answer 101; the refusal arrives as an ordinary HTTP answer
    // instead.
    expect(answer.status).toBe(421);
  });
});

describe('the names the backend answers to', () => {
  it.each([
    ['localhost', () => `localhost:${port()}`],
    ['the address it listens on', () => `127.0.0.1:${port()}`],
    ['another loopback address', () => `127.0.0.2:${port()}`],
    ['the IPv6 loopback address', () => `[::1]:${port()}`],
    ['the address an emulator uses', () => '10.0.2.2:8787'],
    ['localhost without a port', () => 'localhost'],
  ])('include %s, for the console and its own Origin', async (_name, host) => {
    await furnish();
    const answer = await rawRequest(`${backend.url}/console/api/conversations`, {
      headers: { host: host(), origin: `http://${host()}`, 'sec-fetch-site': 'same-origin' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('Izin usaha');
  });

  it('compare a page’s Origin with the name the request was allowed under, not with any Host', async () => {
    const { chatId } = await furnish();
    const before = await state();

    // Allowed Host, but the page is elsewhere: still a foreign page.
    const answer = await rawRequest(`${backend.url}/console/api/conversations/${chatId}/replies`, {
      method: 'POST',
      headers: {
        host: `localhost:${port()}`,
        origin: `http://rebind.example:${port()}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ name: 'Petugas', message: 'Palsu' }),
    });

    // 403 and not 421: the Host passed as localhost, and it was the Origin that did not match the
    // origin served.
    expect(answer.status).toBe(403);
    expect(await state()).toEqual(before);
  });
});

describe('names added by the setting', () => {
  const running: RunningBackend[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the backends over, so the next test does not close
    // them a second time.
    for (const started of running.splice(0)) await started.close();
  });

  it('are answered, under their own origin, and other names still are not', async () => {
    // Blanks around the entries are trimmed and the names lower-cased, so the mixed-case entry is
    // answered under its lower-case form below.
    const started = await startBackend({ port: 0, hosts: parseHostList(' kantor.lan , Laptop-Budi ') });
    // Registered before the first expectation, so the backend is closed even when one fails.
    running.push(started);
    const at = new URL(started.url).port;
    const consoleUnder = (name: string) =>
      rawRequest(`${started.url}/console/api/conversations`, {
        headers: { host: `${name}:${at}`, origin: `http://${name}:${at}`, 'sec-fetch-site': 'same-origin' },
      });

    expect((await consoleUnder('kantor.lan')).status).toBe(200);
    expect((await consoleUnder('laptop-budi')).status).toBe(200);
    // An allowed name at the start of a longer one is not enough.
    expect((await consoleUnder('kantor.lan.example')).status).toBe(421);
  });

  // No extra names are given: the constructor adds the listening name by itself when it is not an
  // IP address.
  it('answers the name it listens on', async () => {
    const started = await startBackend({ port: 0, host: 'localhost' });
    running.push(started);
    expect((await fetch(`${started.url}/content/api/v1/articles`)).status).toBe(200);
  });

  // Each text holds no comma and so is a single entry. The colon, the slashes, the asterisk and
  // the inner blank, which trimming leaves in place, match neither `HOST_NAME` nor an IP address.
  it.each(['kantor.lan:8787', 'http://kantor.lan', '*.lan', 'kantor lan'])(
    'refuse %s, which is no host name',
    (text) => {
      // The message has to name the setting, so that whoever starts the backend knows where the
      // wrong entry stands.
      expect(() => parseHostList(text)).toThrow(/LOCAL_BACKEND_HOSTS/);
    },
  );
});
