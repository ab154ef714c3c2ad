/*
 * Provokes failures that the framework or the HTTP parser answers and checks that each comes back
 * as JSON of the form `{ metadata: { message } }` with the expected status. The table's requests
 * go through `rawRequest` to a running backend. The last test writes its own bytes through
 * `rawExchange`, because its text is not an HTTP request.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { rawRequest, useBackend } from './test_support';

const backend = useBackend();
const API = '/consultation/api/v1';
const MEGABYTE = 1024 * 1024;

/** Bytes written straight to the port: a request the HTTP parser cannot read. */
function rawExchange(text: string): Promise<string> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    // The text grows chunk by chunk; decoding on the socket keeps a character whole when its bytes
    // arrive in two chunks.
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Resolves on close, not on the first data, so the answer is complete. This relies on the
    // server ending the connection after its refusal; if it stayed open, the test would wait until
    // its timeout.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

interface Case {
  readonly name: string;
  readonly request: {
    readonly path: string;
    readonly method?: string;
    readonly headers?: Record<string, string>;
    readonly body?: string;
  };
  readonly status: number;
  readonly message: string;
}

describe('every failure the framework answers comes in the agency’s envelope', () => {
  // The cases fail at different stages. The 10,000-digit id stays under Node's default header
  // limit of 16 KiB, so it gets as far as the router and yields 414; the 20,000-character header
  // exceeds that limit and yields 431 from `answerUnreadableRequest`, before any route or reply
  // exists.
  it.each<Case>([
    {
      name: 'an id far longer than a route parameter may be',
      request: { path: `${API}/client/${'7'.repeat(10_000)}/chats` },
      status: 414,
      message: 'Alamat permintaan terlalu panjang',
    },
    {
      name: 'an overlong UTF-8 escape in a path',
      request: { path: `${API}/client/%C0%AF/chats` },
      status: 400,
      message: 'Permintaan tidak valid',
    },
    {
      name: 'a broken escape in an article id',
      request: { path: '/content/api/v1/articles/%E0%A4%A' },
      status: 400,
      message: 'Permintaan tidak valid',
    },
    {
      name: 'a path no service has',
      request: { path: '/content/api/v2/articles' },
      status: 404,
      message: 'Endpoint tidak ditemukan',
    },
    {
      name: 'a method no route takes',
      request: { path: `${API}/chats/categories`, method: 'PATCH' },
      status: 404,
      message: 'Endpoint tidak ditemukan',
    },
    {
      name: 'a form body over a megabyte',
      request: {
        path: '/content/api/v1/complaints/store',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `text=${'a'.repeat(MEGABYTE + 1)}`,
      },
      status: 413,
      message: 'Ukuran data terlalu besar',
    },
    {
      name: 'a JSON body over a megabyte',
      request: {
        path: '/console/api/conversations/c-1/replies',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Petugas', message: 'a'.repeat(MEGABYTE + 1) }),
      },
      status: 413,
      message: 'Ukuran data terlalu besar',
    },
    {
      name: 'headers larger than the server reads',
      request: { path: `${API}/chats/categories`, headers: { 'x-padding': 'a'.repeat(20_000) } },
      status: 431,
      message: 'Header permintaan terlalu besar',
    },
  ])('$name: $status', async ({ request, status, message }) => {
    const { path, ...rest } = request;

    const answer = await rawRequest(`${backend.url}${path}`, rest);

    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole body, so an extra field beside `message` fails as well.
    expect(JSON.parse(answer.body)).toEqual({ metadata: { message } });
  });

  it('a request that is not HTTP at all: 400', async () => {
    const answer = await rawExchange('HELLO there\r\n\r\n');

    // The first blank line ends the headers. The body is one line of JSON, so the second piece
    // holds all of it.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body!)).toEqual({ metadata: { message: 'Permintaan tidak valid' } });
  });
});
