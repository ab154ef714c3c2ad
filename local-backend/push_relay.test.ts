/*
 * Drives the push relay over real WebSockets, as devices would, and checks the answers together
 * with the token list of the control API. Device wraps one socket and hands out its frames in
 * order of arrival; the tests push through /__control/push and then read or drain the devices. The
 * groups go from tokens, delivery and token refresh through refused requests and frames to origins
 * and the bounds on hellos and topics. Because the relay notices a closed socket a little later
 * than the client does, tests that need an absent device wait with untilDisconnected before they
 * push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  MAX_FRAME_BYTES,
  MAX_HELLOS_PER_CONNECTION,
  MAX_QUEUED_PER_TOKEN,
  MAX_TOKENS_PER_ORIGIN,
  MAX_TOPICS_PER_DEVICE,
  type TokenState,
} from './push_relay';
import { startBackend } from './server';
import { APP_ORIGIN_CASES, FOREIGN_ORIGIN_CASES, postJson, useBackend } from './test_support';

const backend = useBackend();
/**
 * How long read() waits for a frame before it fails with a message of its own.
 */
const WAIT_MS = 5000;

type Frame = { type: string; token?: string; topic?: string; message?: Record<string, unknown> };

/** A device on the relay: reads frames strictly in the order they arrived. */
class Device {
  /**
   * At most one of these two lists has entries: a frame is queued only when nobody waits for it,
   * and a reader waits only when no frame is queued.
   */
  private readonly frames: Frame[] = [];
  private readonly readers: Array<(frame: Frame) => void> = [];
  /**
   * Resolves with the close code. It is set up with the device, so a close that comes before a
   * test awaits it is not lost.
   */
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      const reader = this.readers.shift();
      if (reader) reader(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  /** Connects as a page of `origin` does, or with no Origin at all as the Android app does. */
  static async connect(origin?: string, url = backend.url): Promise<Device> {
    // The default url is worked out at each call and not when the class is defined, so it is the
    // address of the backend at that moment.
    const socket = new WebSocket(
      `${url.replace(/^http/, 'ws')}/push`,
      origin === undefined ? {} : { origin },
    );
    // Noted before the connection is open, so afterEach ends it even if connecting fails.
    devices.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Device(socket);
  }

  /** The status a refused connection got instead of the upgrade; undefined when it was taken. */
  static async refusal(origin?: string, url = backend.url): Promise<number | undefined> {
    const socket = new WebSocket(
      `${url.replace(/^http/, 'ws')}/push`,
      origin === undefined ? {} : { origin },
    );
    devices.push(socket);
    // Settles on whichever comes first: an opened socket gives undefined, and a plain HTTP answer
    // in place of the upgrade gives its status, such as 403.
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(undefined));
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.once('error', reject);
    });
  }

  /** The next frame, whatever it is. */
  read(): Promise<Frame> {
    const waiting = this.frames.shift();
    if (waiting) return Promise.resolve(waiting);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame from the relay')), WAIT_MS);
      this.readers.push((frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
  }

  /**
   * A text goes out as it is, which lets a test send broken JSON; anything else is serialized
   * first.
   */
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  sendBinary(bytes: Uint8Array): void {
    this.socket.send(bytes, { binary: true });
  }

  /**
   * Expects the token to be the very next frame, so earlier frames must have been read before this
   * is called. Messages that waited for the token come after it and are left for read().
   */
  async hello(token: string | null): Promise<string> {
    this.send({ type: 'hello', token });
    const frame = await this.read();
    expect(frame.type).toBe('token');
    return frame.token!;
  }

  async subscribe(topic: string): Promise<void> {
    this.send({ type: 'subscribe', topic });
    expect(await this.read()).toEqual({ type: 'subscribed', topic });
  }

  /**
   * Everything that arrived before the relay answered a fresh request. The relay answers frames in
   * order, so a message it had delivered would come first: this tells "nothing came" for sure.
   */
  async drain(): Promise<Frame[]> {
    // A random name keeps the answer apart from those to earlier subscribes. The device stays
    // subscribed to it, so a test that compares topics has to do so before it drains.
    const probe = `probe-${Math.random().toString(36).slice(2)}`;
    this.send({ type: 'subscribe', topic: probe });
    const seen: Frame[] = [];
    // The bound turns an endless stream of other frames into a failure.
    for (let i = 0; i < 1000; i++) {
      const frame = await this.read();
      if (frame.type === 'subscribed' && frame.topic === probe) return seen;
      seen.push(frame);
    }
    throw new Error('the probe was never answered');
  }

  async close(): Promise<void> {
    this.socket.close();
    await this.closed;
  }
}

const devices: WebSocket[] = [];
// terminate() drops the connection at once, without waiting for the other side to agree to the
// close.
afterEach(() => {
  for (const socket of devices.splice(0)) socket.terminate();
});

async function tokens(): Promise<TokenState[]> {
  return (await fetch(`${backend.url}/__control/push/tokens`)).json();
}

/** Waits until the relay has seen the device go (the close reaches it a moment after ours). */
async function untilDisconnected(token: string): Promise<void> {
  // Asks up to 100 times with 20 ms between, so about two seconds at the least before it gives up.
  // A token the relay does not know never counts as disconnected and ends in the error too.
  for (let i = 0; i < 100; i++) {
    if ((await tokens()).find((state) => state.token === token)?.connected === false) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the relay still sees ${token} as connected`);
}

function dataOf(frame: Frame): Record<string, string> {
  expect(frame.type).toBe('message');
  return frame.message?.data as Record<string, string>;
}

async function push(body: unknown) {
  const response = await postJson(`${backend.url}/__control/push`, body);
  return { status: response.status, body: await response.json() };
}

/**
 * Gives the token of a device that is subscribed to "all" and gone. Without the wait a push might
 * still find the old socket open and be counted as sent instead of queued.
 */
async function awayDevice(origin?: string): Promise<string> {
  const device = await Device.connect(origin);
  await device.subscribe('all');
  const token = await device.hello(null);
  await device.close();
  await untilDisconnected(token);
  return token;
}

describe('tokens', () => {
  it('issues a new url-safe token for no token or an unknown one, and keeps a known one', async () => {
    const first = await Device.connect();
    const issued = await first.hello(null);
    const second = await Device.connect();
    const other = await second.hello('never-issued-by-the-relay');

    expect(issued).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(other).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(other).not.toBe(issued);

    await first.close();
    const again = await Device.connect();
    expect(await again.hello(issued)).toBe(issued);
    // The comparison includes the order: the token issued first stays first although its device
    // has connected again since.
    expect(await tokens()).toEqual([
      { token: issued, connected: true, topics: [], queued: 0 },
      { token: other, connected: true, topics: [], queued: 0 },
    ]);
  });

  it('forgets every token on reset and closes the connections', async () => {
    const device = await Device.connect();
    const token = await device.hello(null);

    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });

    // 1012 is the WebSocket close code for a service that restarts, which tells the device that it
    // may come back.
    expect(await device.closed).toBe(1012);
    expect(await tokens()).toEqual([]);
    const after = await Device.connect();
    // After the reset the old token is as unknown as one never issued, so a different one is
    // handed out.
    expect(await after.hello(token)).not.toBe(token);
  });

  it('gives a token to the device that says hello last, and shows who is connected', async () => {
    const old = await Device.connect();
    const token = await old.hello(null);
    const current = await Device.connect();
    await current.hello(token);

    const sent = await push({ token, data: { n: '1' } });

    expect(sent.body).toEqual({ outcome: 'sent', messageId: expect.any(String) });
    expect(dataOf(await current.read())).toEqual({ n: '1' });
    // The old socket is still served, since it answers the probe, but the message went to the
    // newer one only.
    expect(await old.drain()).toEqual([]);
    // The old connection is still open, but it no longer counts for the token.
    await current.close();
    // This is the check itself: it throws if the token still counts as connected because of the
    // old socket.
    await untilDisconnected(token);
  });

  it('answers a plain request to the relay with 426', async () => {
    const response = await fetch(`${backend.url}/push`);

    expect(response.status).toBe(426);
  });
});

describe('delivery', () => {
  it('reaches every subscribed connected device and queues for a subscribed one that is away', async () => {
    const early = await Device.connect();
    await early.subscribe('all'); // the app subscribes before it asks for its token
    const earlyToken = await early.hello(null);
    const late = await Device.connect();
    await late.hello(null);
    await late.subscribe('all');
    const unsubscribed = await Device.connect();
    await unsubscribed.hello(null);
    const awayToken = await awayDevice();
    const content = { data: { kind: 'pengumuman', text: 'Layanan tutup 17 Agustus' } };

    const answer = await push({ topic: 'all', ...content });

    // Sent counts `early` and `late`, queued counts the device that is away, and the one that
    // never subscribed is in neither number.
    expect(answer).toEqual({
      status: 200,
      body: { messageId: expect.any(String), sent: 2, queued: 1 },
    });
    const expected = { type: 'message', message: { messageId: answer.body.messageId, ...content } };
    expect(await early.read()).toEqual(expected);
    expect(await late.read()).toEqual(expected);
    expect(await unsubscribed.drain()).toEqual([]);
    // The message waits under the token, so it can be seen here before the device returns.
    expect((await tokens()).find((state) => state.token === awayToken)).toMatchObject({ queued: 1 });
    expect(earlyToken).not.toBe(awayToken);

    const back = await Device.connect();
    expect(await back.hello(awayToken)).toBe(awayToken);
    expect(await back.read()).toEqual(expected);
  });

  it('keeps the newest messages for a device that is away, in order, up to the bound', async () => {
    const token = await awayDevice();
    // Two more than fit, so the messages "1" and "2" must be dropped and the first one received is
    // "3".
    const total = MAX_QUEUED_PER_TOKEN + 2;

    for (let n = 1; n <= total; n++) {
      // Every push is answered with "queued", also the two that push an older message out.
      expect((await push({ token, data: { n: String(n) } })).body.outcome).toBe('queued');
    }
    const back = await Device.connect();
    await back.hello(token);
    const received: string[] = [];
    for (let i = 0; i < MAX_QUEUED_PER_TOKEN; i++) received.push(dataOf(await back.read()).n);

    // The two oldest gave way.
    expect(received).toEqual(Array.from({ length: MAX_QUEUED_PER_TOKEN }, (_, i) => String(i + 3)));
    // Nothing may follow the last kept message, neither a dropped one nor a repeat.
    expect(await back.drain()).toEqual([]);
  });

  it('passes a notification part through as sent', async () => {
    const device = await Device.connect();
    const token = await device.hello(null);
    const notification = {
      title: 'Balasan',
      body: 'Dokumen Anda lengkap',
      android: { channelId: 'high_importance_channel' },
    };

    const answer = await push({ token, data: { chat_id: 'c-1' }, notification });

    expect(await device.read()).toEqual({
      type: 'message',
      message: { messageId: answer.body.messageId, data: { chat_id: 'c-1' }, notification },
    });
  });
});

describe('token refresh', () => {
  it('moves delivery, subscriptions and waiting messages to the new token of a connected device', async () => {
    const device = await Device.connect();
    await device.subscribe('all');
    const old = await device.hello(null);

    const response = await postJson(`${backend.url}/__control/push/refresh-token`, { token: old });
    const refreshed = (await response.json()) as { token: string; connected: boolean };

    expect(refreshed).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/), connected: true });
    expect(refreshed.token).not.toBe(old);
    // The connected device is told its new token without having asked for it.
    expect(await device.read()).toEqual({ type: 'token', token: refreshed.token });
    // For a push the old token is gone at once. A hello with it is treated differently, as the
    // next test shows.
    expect((await push({ token: old, data: { n: '1' } })).status).toBe(404);
    expect((await push({ token: refreshed.token, data: { n: '2' } })).body.outcome).toBe('sent');
    expect(dataOf(await device.read())).toEqual({ n: '2' });
    // Exactly one delivery: the subscription moved with the token and did not stay behind as a
    // second one.
    expect((await push({ topic: 'all', data: { n: '3' } })).body).toMatchObject({ sent: 1, queued: 0 });
    expect(dataOf(await device.read())).toEqual({ n: '3' });
    expect((await tokens()).map((state) => state.token)).toEqual([refreshed.token]);
  });

  it('hands the new token to a device that was away at its next hello, with what waited', async () => {
    const old = await awayDevice();
    await push({ token: old, data: { n: '1' } });

    const response = await postJson(`${backend.url}/__control/push/refresh-token`, { token: old });
    const refreshed = (await response.json()) as { token: string; connected: boolean };
    const back = await Device.connect();

    expect(refreshed.connected).toBe(false);
    // The device still knows only its old token. The relay remembers what replaced it and answers
    // with that, and the waiting message follows.
    expect(await back.hello(old)).toBe(refreshed.token);
    expect(dataOf(await back.read())).toEqual({ n: '1' });
  });

  it.each([
    { name: 'no token', body: {}, status: 400 },
    { name: 'an empty token', body: { token: '' }, status: 400 },
    { name: 'an unknown token', body: { token: 'nobody' }, status: 404 },
  ])('refuses a refresh with $name', async ({ body, status }) => {
    const response = await postJson(`${backend.url}/__control/push/refresh-token`, body);

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('control push', () => {
  it.each([
    { name: 'neither token nor topic', body: { data: {} } },
    { name: 'both token and topic', body: { token: 't', topic: 'all', data: {} } },
    { name: 'an empty token', body: { token: '', data: {} } },
    { name: 'a topic with a blank', body: { topic: 'semua warga', data: {} } },
    { name: 'no data', body: { topic: 'all' } },
    { name: 'data that is a list', body: { topic: 'all', data: ['a'] } },
    { name: 'data with a number', body: { topic: 'all', data: { client_id: 7 } } },
    { name: 'a notification that is a text', body: { topic: 'all', data: {}, notification: 'hai' } },
    {
      name: 'a notification title that is a number',
      body: { topic: 'all', data: {}, notification: { title: 1 } },
    },
    {
      name: 'an android part that is a text',
      body: { topic: 'all', data: {}, notification: { android: 'x' } },
    },
    { name: 'an unknown key', body: { topic: 'all', data: {}, priority: 'high' } },
    { name: 'a body that is not an object', body: 'all' },
  ])('refuses $name with 400', async ({ body }) => {
    // Each body breaks a rule of the request itself, so it is refused with 400; a well-formed push
    // to a token nobody has gets 404 instead.
    const response = await postJson(`${backend.url}/__control/push`, body);

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers 404 for a token the relay does not know', async () => {
    const answer = await push({ token: 'registered-elsewhere', data: {} });

    expect(answer).toEqual({ status: 404, body: { error: expect.any(String) } });
    // A push to an unknown token must not create it.
    expect(await tokens()).toEqual([]);
  });
});

describe('bad frames', () => {
  it('ignores frames it does not understand and keeps serving the connection', async () => {
    const device = await Device.connect();
    // Broken JSON, JSON that is not an object, unknown or absent types, and known types with a bad
    // field. None of them may be answered or close the socket.
    const ignored = [
      'bukan JSON',
      '',
      '[]',
      '42',
      'null',
      '{"type":"nope"}',
      '{"token":null}',
      '{"type":"hello","token":7}',
      '{"type":"subscribe"}',
      '{"type":"subscribe","topic":""}',
      '{"type":"subscribe","topic":"a b"}',
      '{"type":"subscribe","topic":["all"]}',
    ];

    for (const frame of ignored) device.send(frame);
    // The same bytes sent as text would be a valid hello, so this shows that a binary frame is
    // ignored because of its kind.
    device.sendBinary(new TextEncoder().encode('{"type":"hello","token":null}'));
    const token = await device.hello(null);

    // Had one of the frames counted as a hello, a second token would be listed here or a further
    // frame would turn up in the drain below.
    expect(await tokens()).toEqual([{ token, connected: true, topics: [], queued: 0 }]);
    expect(await device.drain()).toEqual([]);
  });

  it('closes only the connection that sends an oversize frame', async () => {
    const bystander = await Device.connect();
    const token = await bystander.hello(null);
    const offender = await Device.connect();

    // The token alone is as long as a whole frame may be, so the JSON around it takes the frame
    // over the bound.
    offender.send(JSON.stringify({ type: 'hello', token: 'x'.repeat(MAX_FRAME_BYTES) }));

    // 1009 is the WebSocket close code for a message that is too big.
    expect(await offender.closed).toBe(1009);
    expect((await push({ token, data: { n: '1' } })).body.outcome).toBe('sent');
    expect(dataOf(await bystander.read())).toEqual({ n: '1' });
  });
});

describe('origins', () => {
  // The origins are functions because the table is built before the tests run, while the backend's
  // url is asked for inside the test.
  it.each([{ name: 'no Origin (the Android app, a program)', origin: () => undefined }, ...APP_ORIGIN_CASES])(
    'takes a socket with $name',
    async ({ origin }) => {
      const device = await Device.connect(origin(backend.url));

      expect(await device.hello(null)).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    },
  );

  it.each(FOREIGN_ORIGIN_CASES)('refuses a socket from $name with 403', async ({ origin }) => {
    expect(await Device.refusal(origin)).toBe(403);
    expect(await tokens()).toEqual([]);
  });

  it('takes a socket from an origin that the setting adds', async () => {
    // Extra origins are given at the start, so this test needs a backend of its own and closes it
    // itself.
    const added = await startBackend({ port: 0, origins: ['http://kantor.lan:5173'] });
    try {
      // An origin includes its port: 5173 was added and opens, while 5174 on the same host is
      // still refused.
      expect(await Device.refusal('http://kantor.lan:5173', added.url)).toBeUndefined();
      expect(await Device.refusal('http://kantor.lan:5174', added.url)).toBe(403);
    } finally {
      await added.close();
    }
  });
});

describe('a flood of hellos', () => {
  /** A device with a staff reply waiting for it: what no flood may cost. */
  async function phoneWithWaitingReply(): Promise<string> {
    const token = await awayDevice();
    expect((await push({ token, data: { message: 'Berkas Anda lengkap' } })).body.outcome).toBe('queued');
    return token;
  }

  /** `hellos` hellos without a token, as many to a socket as a socket may say; each socket then goes. */
  async function flood(origin: string | undefined, hellos: number): Promise<void> {
    // Splits the hellos over as many sockets as needed. If a socket could say 20, then 50 hellos
    // would go out as 20, 20 and 10.
    for (let done = 0; done < hellos;) {
      const device = await Device.connect(origin);
      const count = Math.min(MAX_HELLOS_PER_CONNECTION, hellos - done);
      // All hellos of a socket are sent before the first answer is read, and each must still get
      // its own token.
      for (let i = 0; i < count; i++) device.send({ type: 'hello', token: null });
      for (let i = 0; i < count; i++) expect((await device.read()).type).toBe('token');
      await device.close();
      done += count;
    }
  }

  it('from a page elsewhere is refused at the door and changes nothing', async () => {
    const phone = await phoneWithWaitingReply();
    const before = await tokens();

    const refusals = await Promise.all(
      Array.from({ length: 50 }, () => Device.refusal('http://elsewhere.test')),
    );

    // A set with 403 alone in it means that all 50 attempts were refused, and none in another way.
    expect(new Set(refusals)).toEqual(new Set([403]));
    expect(await tokens()).toEqual(before);
    const back = await Device.connect();
    expect(await back.hello(phone)).toBe(phone);
    expect(dataOf(await back.read())).toEqual({ message: 'Berkas Anda lengkap' });
  });

  it.each([
    { name: 'sockets without an Origin, as the phone', origin: () => undefined },
    { name: "the app's own page", origin: () => backend.url },
  ])('from $name lets go of no device with messages waiting', { timeout: 30_000 }, async ({ origin }) => {
    const phone = await phoneWithWaitingReply();

    // More hellos than an origin may have tokens, by two full sockets, so the relay has to let
    // some tokens go.
    await flood(origin(), MAX_TOKENS_PER_ORIGIN + 2 * MAX_HELLOS_PER_CONNECTION);

    // The phone connected without an Origin. In the first case it shares the flood's allowance and
    // in the second it does not, which is why the bound below leaves room for one token more.
    const known = await tokens();
    expect(known.find((state) => state.token === phone)).toMatchObject({ queued: 1 });
    // The flood gave way to itself: the origin keeps no more than its share.
    expect(known.length).toBeLessThanOrEqual(MAX_TOKENS_PER_ORIGIN + 1);
    const back = await Device.connect();
    expect(await back.hello(phone)).toBe(phone);
    expect(dataOf(await back.read())).toEqual({ message: 'Berkas Anda lengkap' });
  });

  it('is refused with 1013 once every device of the origin is connected or has messages waiting', async () => {
    const held: Device[] = [];
    // These sockets stay open, so each of the tokens belongs to a connected device and none can
    // give way.
    for (let i = 0; i < MAX_TOKENS_PER_ORIGIN; i++) {
      const device = await Device.connect();
      await device.hello(null);
      held.push(device);
    }
    const one = await Device.connect();

    one.send({ type: 'hello', token: null });

    // 1013 is the WebSocket close code for "try again later". The count below shows that nobody
    // was dropped to make room.
    expect(await one.closed).toBe(1013);
    expect(await tokens()).toHaveLength(MAX_TOKENS_PER_ORIGIN);
    // One device that is gone with nothing waiting is enough: its token can give way, and the next
    // hello is answered again.
    await held[0]!.close();
    const next = await Device.connect();
    expect(await next.hello(null)).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  it('on one socket closes it with 1008 past the hellos a socket may say', async () => {
    const device = await Device.connect();

    // The loop runs up to and including the bound, so it sends one hello too many. The allowed
    // ones are still answered before the socket closes.
    for (let i = 0; i <= MAX_HELLOS_PER_CONNECTION; i++) device.send({ type: 'hello', token: null });
    const answers: string[] = [];
    for (let i = 0; i < MAX_HELLOS_PER_CONNECTION; i++) answers.push((await device.read()).type);

    expect(answers).toEqual(Array(MAX_HELLOS_PER_CONNECTION).fill('token'));
    // 1008 is the WebSocket close code for a broken policy.
    expect(await device.closed).toBe(1008);
  });
});

describe('topics', () => {
  it('are kept up to the bound per device; a socket past it is closed with 1008', async () => {
    const device = await Device.connect();
    const token = await device.hello(null);
    const topics = Array.from({ length: MAX_TOPICS_PER_DEVICE }, (_, i) => `topik-${i}`);
    for (const topic of topics) await device.subscribe(topic);
    // Once more to a topic it has is no new topic.
    await device.subscribe('topik-0');

    device.send({ type: 'subscribe', topic: 'satu-lagi' });

    expect(await device.closed).toBe(1008);
    // The topics outlive the closed socket, in the order they were asked for. The refused one is
    // not among them and "topik-0" is there once.
    expect((await tokens()).find((state) => state.token === token)?.topics).toEqual(topics);
  });

  it('asked for before hello count towards the bound too', async () => {
    const device = await Device.connect();
    // No hello is sent here, so the topics can only be counted on the socket itself. The last of
    // them is one over the bound.
    for (let i = 0; i <= MAX_TOPICS_PER_DEVICE; i++) device.send({ type: 'subscribe', topic: `t-${i}` });
    for (let i = 0; i < MAX_TOPICS_PER_DEVICE; i++) expect((await device.read()).type).toBe('subscribed');

    expect(await device.closed).toBe(1008);
    // Topics alone do not make a device: without a hello there is no token to keep them under.
    expect(await tokens()).toEqual([]);
  });
});
