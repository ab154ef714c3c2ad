/*
 * Exercises the staff console from both ends: its JSON API called with fetch, and its page run in
 * jsdom against the same backend. A case usually plays the app first, by registering a token and
 * opening a conversation over the consultation API, then acts as staff and checks what was stored
 * and what reached a device on the push relay's WebSocket. The helpers build on each other in that
 * order, because a reply needs a conversation and a conversation needs a registered client.
 * Sockets and page windows are collected in arrays and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { localDateTime } from './http';
import { ANDROID_NOTIFICATION, CONVERSATIONS_PER_PAGE, MAX_REPLY_LENGTH } from './staff_console';
import { postForm, postJson, upload, useBackend } from './test_support';

const backend = useBackend();
const API = '/consultation/api/v1';
const WAIT_MS = 5000;
/**
 * If the page ever inserted this name as markup, it would create an img element with an onerror
 * attribute. The page tests search for exactly those traces.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
const HOSTILE_TEXT = '<script>alert("pesan")</script> & <b>tebal</b>';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Which optional field is present depends on type: a "token" frame carries token, a "subscribed"
 * frame carries topic, and a "message" frame carries message.
 */
type Frame = { type: string; token?: string; topic?: string; message?: Record<string, unknown> };

const sockets: WebSocket[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test does not
  // terminate these sockets again. terminate() drops the connection at once instead of waiting for
  // a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
});

/** A phone with the app: connected to the relay, frames read in arrival order. */
async function connectDevice() {
  const socket = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/push`);
  sockets.push(socket);
  // Frames that nobody has asked for yet wait in frames; reads that no frame has answered yet wait
  // in readers. One is filled only while the other is empty, which keeps the arrival order.
  const frames: Frame[] = [];
  const readers: Array<(frame: Frame) => void> = [];
  // Attached before the wait for "open", so that a frame sent right after the connection is made
  // is not lost.
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    const reader = readers.shift();
    if (reader) reader(frame);
    else frames.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Takes the oldest buffered frame if there is one; otherwise it queues a reader that the message
  // listener calls with the next frame. With no frame within WAIT_MS it rejects, so a missing push
  // fails with a clear message.
  const read = (): Promise<Frame> => {
    const waiting = frames.shift();
    if (waiting) return Promise.resolve(waiting);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame from the relay')), WAIT_MS);
      readers.push((frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
  };
  // A null token asks the relay for a new one; a known token is presented again and comes back in
  // the answer. The token frame must be the next one read, so anything queued for the device is
  // still there for the following read().
  const hello = async (token: string | null): Promise<string> => {
    socket.send(JSON.stringify({ type: 'hello', token }));
    const frame = await read();
    expect(frame.type).toBe('token');
    return frame.token!;
  };
  /** What arrived before the relay answered a fresh request: proves that nothing else came. */
  const drain = async (): Promise<Frame[]> => {
    // Subscribing to "probe" makes the relay send an answer that can be recognised. Frames pushed
    // earlier arrive before that answer and are returned, so an empty array means that nothing was
    // pushed, without waiting for a timeout.
    socket.send(JSON.stringify({ type: 'subscribe', topic: 'probe' }));
    const seen: Frame[] = [];
    // The limit keeps a relay that sends other frames without end from looping here; a silent
    // relay is already caught by the timeout in read().
    for (let i = 0; i < 100; i++) {
      const frame = await read();
      if (frame.type === 'subscribed' && frame.topic === 'probe') return seen;
      seen.push(frame);
    }
    throw new Error('the probe was never answered');
  };
  return { read, hello, drain };
}

/** What the app does before a reply can reach it: register its token and open a conversation. */
async function openConversation(
  token: string,
  name = 'Perizinan #3fa9',
): Promise<{ clientId: string; chatId: string }> {
  // Registration comes first because the conversation and its message both need the client_id it
  // returns. The token stored here is what later links a staff reply to a device.
  const registered = await (await postForm(`${backend.url}${API}/clients`, [['token', token]])).json();
  const clientId = String(registered.data.client_id);
  const created = await postForm(`${backend.url}${API}/chats`, [
    ['name', name],
    ['client_id', clientId],
    ['chat_category_id', '1'],
  ]);
  const chatId = (await created.json()).data.chat.id as string;
  // Leaves exactly one client message in the conversation. Later checks count from it: a length of
  // 1 means that a refused reply was not stored, 2 that a reply was.
  await postForm(`${backend.url}${API}/messages/${chatId}`, [
    ['client_id', clientId],
    ['name', 'Siti Aminah'],
    ['datetime', '2024-05-01 10:00:00.000'],
    ['message', 'Syarat izin usaha apa saja?'],
  ]);
  return { clientId, chatId };
}

/**
 * Takes any body, so that malformed replies can be sent as well, and returns the raw response for
 * the caller to judge. Extra headers are spread last and can therefore replace the content type.
 */
function reply(chatId: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/console/api/conversations/${chatId}/replies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

interface ListedConversation {
  id: string;
  name: string;
  clientId: string;
  /**
   * queued is optional because it does not belong to every state; the offline case below expects
   * it to be 1 after one undelivered reply.
   */
  device: { state: string; queued?: number };
  messageCount: number;
  newestMessage: Record<string, unknown> | null;
}

/** One page of the console's list, as its page asks for it. */
async function listPage(page?: string) {
  // An empty string is not the same as no page: undefined requests the bare list, while '' sends
  // "?page=", which the API must refuse.
  const query = page === undefined ? '' : `?page=${page}`;
  const response = await fetch(`${backend.url}/console/api/conversations${query}`);
  // Checked for refusals too, so that a 400 has to come as JSON just like a page of results.
  expect(response.headers.get('content-type')).toContain('application/json');
  return { status: response.status, body: await response.json() };
}

async function conversations(): Promise<ListedConversation[]> {
  // Reads the first page only, which is enough for tests that open one conversation.
  return (await listPage()).body.data.conversations;
}

/** A conversation's messages, as the page asks for them when it is opened. */
async function messagesOf(chatId: string): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${backend.url}/console/api/conversations/${chatId}/messages`);
  expect(response.status).toBe(200);
  return (await response.json()).data.messages;
}

/** A conversation whose every text is markup, with one real picture and one path that is not. */
async function hostileConversation() {
  // The upload has to come first, because the path it returns is the one genuine file among the
  // messages below.
  const uploaded = await (await upload(`${backend.url}${API}/chats/upload`, PNG, 'ktp.png')).json();
  const picture = uploaded.data.file_path as string;
  const { clientId, chatId } = await openConversation('t-1', HOSTILE_NAME);
  // Each pair is a message text and a file path. Together with the opening message from
  // openConversation this makes five messages, of which only the second pair may end up with a
  // picture.
  for (const [message, file] of [
    [HOSTILE_TEXT, ''],
    ['', picture],
    ['', 'javascript:alert(1)'],
    ['', '/storage/chat/../../__control/reset'],
  ]) {
    // Each post is awaited before the next, so the arrival order is fixed and the tests can
    // compare the messages by position.
    await postForm(`${backend.url}${API}/messages/${chatId}`, [
      ['client_id', clientId],
      ['name', HOSTILE_NAME],
      ['datetime', '2024-05-01 10:05:00.000'],
      ['message', message],
      ['file', file],
    ]);
  }
  return { chatId, picture };
}

describe('a staff reply', () => {
  it.each([
    {
      notify: true,
      notification: { title: 'Bu Rina', body: 'Silakan datang\nhari Senin', android: ANDROID_NOTIFICATION },
    },
    { notify: false, notification: undefined },
  ])('reaches the device with the six chat keys (notify: $notify)', async ({ notify, notification }) => {
    // The device is connected and has its token before the conversation is opened, so the reply
    // can go out at once and the outcome is "sent" rather than "queued".
    const device = await connectDevice();
    const token = await device.hello(null);
    const { clientId, chatId } = await openConversation(token);

    // The spaces around the name must be trimmed, so "  Bu Rina " is stored and pushed as "Bu
    // Rina", while the line break inside the message must survive.
    const response = await reply(chatId, {
      name: '  Bu Rina ',
      message: 'Silakan datang\nhari Senin',
      notify,
    });
    const answer = await response.json();
    const frame = await device.read();

    expect(response.status).toBe(201);
    expect(answer.data.push).toEqual({ outcome: 'sent', messageId: expect.any(String) });
    expect(answer.metadata.message).toBe('Balasan terkirim ke perangkat warga');
    expect(frame.type).toBe('message');
    const message = frame.message!;
    expect(message.messageId).toBe(answer.data.push.messageId);
    // The expected datetime is derived from the receivedAt in the answer, so the check does not
    // depend on guessing when the backend handled the request.
    expect(message.data).toEqual({
      chat_id: chatId,
      client_id: 'staff',
      datetime: localDateTime(new Date(answer.data.message.receivedAt)),
      message: 'Silakan datang\nhari Senin',
      name: 'Bu Rina',
      file: '',
    });
    // toEqual ignores the order of keys, so the order in which the six are sent needs this
    // separate check.
    expect(Object.keys(message.data as object)).toEqual([
      'chat_id',
      'client_id',
      'datetime',
      'message',
      'name',
      'file',
    ]);
    expect((message.data as Record<string, string>).client_id).not.toBe(clientId);
    // Without notify the expected value is undefined, which means that the message must carry data
    // alone.
    expect(message.notification).toEqual(notification);
    expect((await messagesOf(chatId)).map((m) => [m.sender, m.name, m.message])).toEqual([
      ['client', 'Siti Aminah', 'Syarat izin usaha apa saja?'],
      ['staff', 'Bu Rina', 'Silakan datang\nhari Senin'],
    ]);
  });

  it('waits for a device that registered its token but has not reached the relay yet', async () => {
    const { chatId } = await openConversation('token-from-the-app');

    const answer = await (
      await reply(chatId, { name: 'Petugas', message: 'Berkas diterima', notify: true })
    ).json();
    // Read while the device is still away; once it connects, the waiting reply is handed over and
    // the count of 1 could no longer be seen.
    const [listed] = await conversations();

    expect(answer.data.push.outcome).toBe('queued');
    expect(listed.device).toEqual({ state: 'offline', queued: 1 });
    const device = await connectDevice();
    // Presenting the token the app registered is what releases the queued reply, which then
    // arrives as the frame after the token.
    expect(await device.hello('token-from-the-app')).toBe('token-from-the-app');
    const frame = await device.read();
    expect(frame.message).toMatchObject({
      data: { chat_id: chatId, message: 'Berkas diterima' },
      notification: { title: 'Petugas', body: 'Berkas diterima' },
    });
  });

  it('is stored but says so when the device has been given another token', async () => {
    const device = await connectDevice();
    const token = await device.hello(null);
    const { chatId } = await openConversation(token);
    await postJson(`${backend.url}/__control/push/refresh-token`, { token });
    // Takes the frame with the new token off the buffer, so that drain() below sees only what the
    // reply itself may have caused.
    const refresh = await device.read();

    const response = await reply(chatId, { name: 'Petugas', message: 'Halo', notify: false });
    const answer = await response.json();

    expect(refresh.type).toBe('token');
    // Storing and pushing are judged apart: the reply is kept and answered with 201 although its
    // push outcome is "retired", and the message text tells the staff member that it was not
    // delivered.
    expect(response.status).toBe(201);
    expect(answer.data.push).toEqual({ outcome: 'retired' });
    expect(answer.metadata.message).toMatch(/tidak terkirim/);
    expect(await device.drain()).toEqual([]);
    expect(await messagesOf(chatId)).toHaveLength(2);
  });

  // Rows without a chatId use the conversation the test opens, so only the first row aims at one
  // that does not exist. Its empty body would also fail validation, so the expected 404 shows that
  // the conversation is looked up first.
  it.each([
    { name: 'an unknown conversation', chatId: 'c-404', body: {}, status: 404, text: 'Chat tidak ditemukan' },
    {
      name: 'an empty message',
      body: { name: 'Petugas', message: '' },
      status: 422,
      text: 'Pesan wajib diisi',
    },
    {
      name: 'a blank message',
      body: { name: 'Petugas', message: ' \n ' },
      status: 422,
      text: 'Pesan wajib diisi',
    },
    { name: 'no message', body: { name: 'Petugas' }, status: 422, text: 'Pesan wajib diisi' },
    {
      name: 'a blank name',
      body: { name: '  ', message: 'Halo' },
      status: 422,
      text: 'Nama petugas wajib diisi',
    },
    {
      name: 'a message that is a number',
      body: { name: 'P', message: 5 },
      status: 422,
      text: 'Pesan harus berupa teks',
    },
    {
      name: 'a message that is too long',
      body: { name: 'Petugas', message: 'a'.repeat(MAX_REPLY_LENGTH + 1) },
      status: 422,
      text: `Pesan paling banyak ${MAX_REPLY_LENGTH} karakter`,
    },
    {
      name: 'a notify that is a text',
      body: { name: 'Petugas', message: 'Halo', notify: 'ya' },
      status: 422,
      text: 'Pilihan notifikasi harus true atau false',
    },
    { name: 'a list', body: ['Halo'], status: 422, text: 'Data balasan harus berupa objek JSON' },
  ])('is refused for $name, and nothing is stored or pushed', async ({ chatId, body, status, text }) => {
    const device = await connectDevice();
    const token = await device.hello(null);
    const opened = await openConversation(token);

    const response = await reply(chatId ?? opened.chatId, body);

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ metadata: { message: text } });
    // Both effects of a reply are ruled out: the thread still holds only the client's opening
    // message, and the device received nothing before the probe was answered.
    expect(await messagesOf(opened.chatId)).toHaveLength(1);
    expect(await device.drain()).toEqual([]);
  });

  it('is refused when it does not come as JSON', async () => {
    const { chatId } = await openConversation('t-1');

    // The body is a valid reply, so the content type alone can cause the 415. Browsers send
    // text/plain across origins without a preflight, which is why the type has to be insisted on.
    const response = await fetch(`${backend.url}/console/api/conversations/${chatId}/replies`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"name":"Petugas","message":"Halo"}',
    });

    expect(response.status).toBe(415);
    expect(await messagesOf(chatId)).toHaveLength(1);
  });

  // Either header is enough for a refusal: an Origin that is not one of the app's, or a
  // Sec-Fetch-Site of "cross-site" with no Origin at all.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'another origin', headers: { origin: 'http://elsewhere.test' } },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' } },
  ])('is refused from $name', async ({ headers }) => {
    const { chatId } = await openConversation('t-1');

    const response = await reply(chatId, { name: 'Petugas', message: 'Halo' }, headers);

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await messagesOf(chatId)).toHaveLength(1);
  });

  it('cannot be sent across origins: the preflight is refused', async () => {
    // No conversation is opened here, because the preflight has to be refused whether or not c-1
    // exists.
    const response = await fetch(`${backend.url}/console/api/conversations/c-1/replies`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the conversation list', () => {
  it('comes a page at a time, newest first, each conversation with its newest message only', async () => {
    const opened: string[] = [];
    // The loop runs once more than a page holds, so the second page contains exactly one
    // conversation, the oldest. Opening them one after another fixes their order.
    for (let n = 0; n <= CONVERSATIONS_PER_PAGE; n++) {
      opened.push((await openConversation(`t-${n}`, `Perizinan #${String(n).padStart(4, '0')}`)).chatId);
    }
    // Copied first because reverse() works in place, and opened[0] must stay the oldest
    // conversation for the checks below.
    const newestFirst = [...opened].reverse();
    // Replying to the oldest conversation shows that the order follows the opening of
    // conversations, not their latest message: it must stay on page 2.
    await reply(opened[0]!, { name: 'Petugas', message: 'Balasan terakhir' });

    const first = await listPage();
    const second = await listPage('2');
    const beyond = await listPage('3');

    expect(first.body.data).toMatchObject({ page: 1, pageCount: 2, total: CONVERSATIONS_PER_PAGE + 1 });
    expect(first.body.data.conversations.map((c: ListedConversation) => c.id)).toEqual(
      newestFirst.slice(0, CONVERSATIONS_PER_PAGE),
    );
    expect(second.body.data).toMatchObject({ page: 2, pageCount: 2, total: CONVERSATIONS_PER_PAGE + 1 });
    expect(second.body.data.conversations).toEqual([
      expect.objectContaining({
        id: opened[0],
        messageCount: 2,
        newestMessage: expect.objectContaining({ sender: 'staff', message: 'Balasan terakhir' }),
      }),
    ]);
    // The list carries a count and the newest message; the full thread has to be fetched
    // separately through messagesOf's endpoint.
    expect(second.body.data.conversations[0]).not.toHaveProperty('messages');
    expect(first.body.data.conversations[0]).toMatchObject({
      messageCount: 1,
      newestMessage: { sender: 'client', message: 'Syarat izin usaha apa saja?' },
    });
    // A page past the end is not an error: it gives an empty list and repeats the requested
    // number, beside the real pageCount of 2.
    expect(beyond.body.data).toMatchObject({ conversations: [], page: 3, pageCount: 2 });
  });

  // "1.5" and "1e3" are valid numbers to JavaScript, and Number('') is 0, so these rows require a
  // check for a plain whole number from 1 up rather than a mere conversion.
  it.each(['0', '-1', '1.5', 'dua', '', '1e3'])('refuses the page "%s" with 400', async (page) => {
    const answer = await listPage(page);

    expect(answer).toEqual({
      status: 400,
      body: { metadata: { message: 'Halaman harus berupa bilangan bulat mulai dari 1' } },
    });
  });

  it("gives a conversation's messages in arrival order, and 404 for one that is not there", async () => {
    const { chatId } = await openConversation('t-1');
    await reply(chatId, { name: 'Petugas', message: 'Silakan datang' });

    const unknown = await fetch(`${backend.url}/console/api/conversations/c-404/messages`);

    expect((await messagesOf(chatId)).map((m) => m.message)).toEqual([
      'Syarat izin usaha apa saja?',
      'Silakan datang',
    ]);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ metadata: { message: 'Chat tidak ditemukan' } });
  });
});

describe('the console page', () => {
  it('gets its data raw from the API, pictures only for stored upload paths', async () => {
    const { chatId, picture } = await hostileConversation();

    const [listed] = await conversations();

    expect(listed.name).toBe(HOSTILE_NAME);
    // The API returns markup exactly as typed and leaves it to the page to show it as text. An
    // empty message comes back as null, and so does pictureUrl for a path that is not a stored
    // upload.
    expect((await messagesOf(chatId)).map((m) => [m.name, m.message, m.pictureUrl])).toEqual([
      ['Siti Aminah', 'Syarat izin usaha apa saja?', null],
      [HOSTILE_NAME, HOSTILE_TEXT, null],
      [HOSTILE_NAME, null, `/consultation${picture}`],
      [HOSTILE_NAME, null, null],
      [HOSTILE_NAME, null, null],
    ]);
    // Follows the resulting URL, to prove that the /consultation prefix leads to the storage route
    // that serves the picture.
    expect((await fetch(`${backend.url}/consultation${picture}`)).status).toBe(200);
  });

  it('is a fixed page whose only script is its own file, under a strict policy', async () => {
    // With hostile data stored before the page is fetched, any conversation text written into the
    // HTML would show up as "onerror" below.
    await hostileConversation();

    const page = await fetch(`${backend.url}/console`);
    const html = await page.text();
    const script = await fetch(`${backend.url}/console/assets/console.js`);
    const code = await script.text();

    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).not.toContain('onerror');
    // Collects the opening script tags only, so a second script of any kind would make the list
    // longer. The check after it makes sure that no script element has code between its tags.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((tag) => tag[0])).toEqual([
      '<script src="/console/assets/console.js" defer>',
    ]);
    expect(html).not.toMatch(/<script\b[^>]*>[^<]+<\/script>/);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(code).toContain('.textContent =');
    // Reads the source instead of running it: the script may not contain these ways of turning a
    // string into markup or code, even on a path that no test reaches.
    expect(code).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write|eval\(|new Function/);
  });
});

interface PageWindow {
  readonly document: Document;
  /**
   * Not readonly, because openConsole puts its own function here before the page's script runs.
   */
  fetch: typeof fetch;
  close(): void;
}
interface Jsdom {
  JSDOM: {
    fromURL(
      url: string,
      options: {
        runScripts: 'dangerously';
        resources: 'usable';
        virtualConsole: unknown;
        beforeParse(window: PageWindow): void;
      },
    ): Promise<{ window: PageWindow }>;
  };
  VirtualConsole: new () => {
    on(event: 'jsdomError', listener: (error: Error & { type?: string }) => void): void;
  };
}

/** jsdom ships without type declarations here; the test needs only these few members. */
async function loadJsdom(): Promise<Jsdom> {
  // With the name in a variable, TypeScript does not try to resolve the module and its types; the
  // cast to Jsdom supplies the few that are needed.
  const name = 'jsdom';
  return (await import(name)) as Jsdom;
}

describe('the console page in a browser', () => {
  const windows: PageWindow[] = [];
  afterEach(() => {
    // Closing a window also stops its timers, so a page's automatic refresh does not run on into
    // the next test.
    for (const window of windows.splice(0)) window.close();
  });

  /** The page as a browser runs it: its own script, talking to the real API; `asked` is what it asked for. */
  async function openConsole() {
    const asked: string[] = [];
    const { JSDOM, VirtualConsole } = await loadJsdom();
    const errors: string[] = [];
    const virtualConsole = new VirtualConsole();
    // jsdom reports uncaught script errors and failed resource loads here instead of throwing
    // them, so a test has to look at errors to notice them.
    virtualConsole.on('jsdomError', (error) => errors.push(`${error.type ?? ''} ${error.message}`));
    // Both settings are needed for the page to work: resources "usable" loads the external
    // console.js, and runScripts "dangerously" lets it run.
    const { window } = await JSDOM.fromURL(`${backend.url}/console`, {
      runScripts: 'dangerously',
      resources: 'usable',
      virtualConsole,
      // Runs before the page's own script, so the script finds a fetch from the start; jsdom does
      // not provide one itself.
      beforeParse(page) {
        page.fetch = (input, init) => {
          // Node's fetch does not accept relative URLs, so the address is resolved against the
          // page first, as a browser would do it. The path and query are noted before the request
          // goes out.
          const url = new URL(String(input), `${backend.url}/console`);
          asked.push(`${url.pathname}${url.search}`);
          return fetch(url, init);
        };
      },
    });
    windows.push(window);
    return { document: window.document, errors, asked };
  }

  // Polls until look returns something truthy, and returns that value. It tries 250 times at 20 ms
  // intervals, about 5 seconds, before failing with the name of what was missing.
  async function until<T>(look: () => T | null | undefined | false, what: string): Promise<T> {
    for (let i = 0; i < 250; i++) {
      const found = look();
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`the page never showed ${what}`);
  }

  it('shows markup typed in the app as text, and only the stored picture', async () => {
    const { chatId } = await hostileConversation();

    const { document, errors } = await openConsole();
    const card = await until(() => document.querySelector('.conversation'), 'the conversation');
    card.querySelector<HTMLButtonElement>('.open-thread')!.click();
    // Five is the client's opening message plus the four from hostileConversation.
    await until(() => card.querySelectorAll('.thread .message').length === 5, 'the messages');

    expect(card.querySelector('.conversation-name')?.textContent).toBe(HOSTILE_NAME);
    expect(card.querySelector('.chat-id')?.textContent).toBe(chatId);
    expect(Array.from(card.querySelectorAll('.thread .message .sender'), (node) => node.textContent)).toEqual(
      ['Siti Aminah', ...Array(4).fill(HOSTILE_NAME)],
    );
    // Only two texts for five messages: the three that were sent with a file and no text must not
    // get a text element at all.
    expect(Array.from(card.querySelectorAll('.thread .message .text'), (node) => node.textContent)).toEqual([
      'Syarat izin usaha apa saja?',
      HOSTILE_TEXT,
    ]);
    const pictures = Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src'));
    expect(pictures).toEqual([expect.stringMatching(/^\/consultation\/storage\/chat\/[0-9a-f-]{36}\.png$/)]);
    // These selectors match what the hostile name and text would create if they were parsed as
    // HTML: an element with onerror, a b element, or a script inside a message.
    expect(document.querySelectorAll('[onerror], b, .message script')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('sends a reply from the form, and shows a refusal where it was typed', async () => {
    const device = await connectDevice();
    const token = await device.hello(null);
    await openConversation(token);
    const { document } = await openConsole();
    const form = await until(() => document.querySelector<HTMLFormElement>('.conversation form'), 'a form');
    document.querySelector<HTMLButtonElement>('.open-thread')!.click();
    // The thread is open with its one message before the reply is sent, so the wait for two
    // messages below shows that sending updates it.
    await until(() => document.querySelectorAll('.thread .message').length === 1, 'the message');
    const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    const result = form.querySelector('.reply-result')!;

    field('name').value = 'Pak Budi';
    field('message').value = 'Izin Anda sudah terbit';
    // Unticking the box must leave the notification out of the pushed message, while its data
    // still arrives.
    field('notify').checked = false;
    form.querySelector('button')!.click();
    const frame = await device.read();
    await until(() => document.querySelectorAll('.thread .message').length === 2, 'the reply in the thread');

    expect(frame.message).toMatchObject({ data: { name: 'Pak Budi', message: 'Izin Anda sudah terbit' } });
    expect(frame.message).not.toHaveProperty('notification');
    expect(result.textContent).toBe('Balasan terkirim ke perangkat warga');
    expect(field('message').value).toBe('');
    expect(document.querySelectorAll('.thread .message.from-staff .sender')[0]?.textContent).toBe('Pak Budi');
    expect(document.querySelector('.newest-message .sender')?.textContent).toBe('Pak Budi');

    field('message').value = '   ';
    form.querySelector('button')!.click();
    // Waits for the error class rather than for any text, because the element still shows the
    // success message of the first reply.
    await until(() => result.classList.contains('error'), 'the refusal');

    expect(result.textContent).toBe('Pesan wajib diisi');
    // The reply's own frame was read earlier, so an empty result means that the blank message was
    // not pushed.
    expect(await device.drain()).toEqual([]);
  });

  it('brings new conversations on demand, newest first, and keeps a reply being typed', async () => {
    await openConversation('t-1', 'Penanaman Modal #0001');
    const { document } = await openConsole();
    const form = await until(() => document.querySelector<HTMLFormElement>('.conversation form'), 'a form');
    // Typed before the refresh and read again after it, to show that loading the list leaves a
    // half-written reply alone.
    (form.elements.namedItem('message') as HTMLTextAreaElement).value = 'sedang diketik';
    document.querySelector<HTMLInputElement>('#auto-refresh')!.click(); // only the button loads now

    await openConversation('t-2', 'Perizinan #0002');
    document.querySelector<HTMLButtonElement>('#refresh')!.click();
    await until(() => document.querySelectorAll('.conversation').length === 2, 'the new conversation');

    const names = Array.from(document.querySelectorAll('.conversation-name'), (node) => node.textContent);
    expect(names).toEqual(['Perizinan #0002', 'Penanaman Modal #0001']);
    expect((form.elements.namedItem('message') as HTMLTextAreaElement).value).toBe('sedang diketik');
    expect(document.getElementById('status')?.textContent).toMatch(/^2 percakapan/);
  });
  it("shows each conversation's newest message, and asks for its messages only when it is opened", async () => {
    const { chatId } = await openConversation('t-1');
    await reply(chatId, { name: 'Petugas', message: 'Sudah kami terima' });
    const { document, asked } = await openConsole();
    const card = await until(() => document.querySelector('.conversation'), 'the conversation');

    expect(card.querySelector('.newest-message .text')?.textContent).toBe('Sudah kami terima');
    expect(card.querySelector('.message-count')?.textContent).toBe('(dari 2 pesan)');
    // The thread must start out hidden, with no request for its messages made yet. The list alone
    // supplies the newest text and the count.
    expect(card.querySelector<HTMLElement>('.thread')!.hidden).toBe(true);
    expect(asked.filter((url) => url.endsWith('/messages'))).toEqual([]);

    card.querySelector<HTMLButtonElement>('.open-thread')!.click();
    await until(() => card.querySelectorAll('.thread .message').length === 2, 'the messages');

    // Compares the whole filtered list, so opening the thread may ask for the messages of this
    // conversation once and for no other.
    expect(asked.filter((url) => url.endsWith('/messages'))).toEqual([
      `/console/api/conversations/${chatId}/messages`,
    ]);
    expect(card.querySelector('.open-thread')?.getAttribute('aria-expanded')).toBe('true');
    expect(Array.from(card.querySelectorAll('.thread .message .text'), (node) => node.textContent)).toEqual([
      'Syarat izin usaha apa saja?',
      'Sudah kami terima',
    ]);
  });

  it('goes to older conversations a page at a time', async () => {
    for (let n = 0; n <= CONVERSATIONS_PER_PAGE; n++) await openConversation(`t-${n}`, `Perizinan #${n}`);
    const { document } = await openConsole();
    await until(() => document.querySelectorAll('.conversation').length === CONVERSATIONS_PER_PAGE, 'a page');
    // With the automatic refresh off, the change to the older page can only come from the button.
    document.querySelector<HTMLInputElement>('#auto-refresh')!.click();

    document.querySelector<HTMLButtonElement>('#next-page')!.click();
    await until(() => document.querySelectorAll('.conversation').length === 1, 'the older page');

    // The first conversation opened, number 0, is the oldest and so the only one left for page 2.
    expect(document.querySelector('.conversation-name')?.textContent).toBe('Perizinan #0');
    expect(document.getElementById('page-number')?.textContent).toBe('Halaman 2 dari 2');
    expect(document.querySelector<HTMLButtonElement>('#next-page')!.disabled).toBe(true);
    // The status line gives the total over both pages, not the single conversation now on view.
    expect(document.getElementById('status')?.textContent).toMatch(
      new RegExp(`^${CONVERSATIONS_PER_PAGE + 1} percakapan`),
    );
  });
});
