import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { arrayAt, DataFileError, objectAt, textAt, textsAt } from './data_file';
import { isRecord } from './http';
import type { JournalEntry } from './journal';

/**
 * The push service as the app's `local` provider sees it: devices connect over a WebSocket, get a
 * token, subscribe to topics and receive data and notification messages; messages for a device
 * that is away wait until it says hello again.
 *
 * Frames are JSON texts. Device → relay: {"type":"hello","token":<text|null>},
 * {"type":"subscribe","topic":<text>}. Relay → device: {"type":"token","token"} (the answer to
 * hello, or unprompted: a token refresh), {"type":"subscribed","topic"},
 * {"type":"message","message":{"messageId","data","notification"?}}.
 */

export type PushData = Readonly<Record<string, string>>;

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly android?: Readonly<Record<string, unknown>>;
}

export interface PushContent {
  readonly data: PushData;
  readonly notification?: PushNotification;
}

export interface PushMessage extends PushContent {
  readonly messageId: string;
}

/** What became of a message addressed to one token. */
export type TokenDelivery =
  | { readonly outcome: 'sent' | 'queued'; readonly messageId: string }
  /** The relay has never seen the token. */
  | { readonly outcome: 'unknown' }
  /** The token was refreshed away; its device now listens under another one. */
  | { readonly outcome: 'retired' };

export interface TopicDelivery {
  readonly messageId: string;
  /** Connected devices that got it now, tokenless connections included. */
  readonly sent: number;
  /** Subscribed devices that are away and get it on their next hello. */
  readonly queued: number;
}

export interface TokenState {
  readonly token: string;
  readonly connected: boolean;
  readonly topics: readonly string[];
  readonly queued: number;
}

export type DeviceState =
  | { readonly state: 'connected' | 'offline'; readonly queued: number }
  | { readonly state: 'unknown' | 'retired' };

/** A device away for long must not make the relay grow without bound; the oldest give way. */
export const MAX_QUEUED_PER_TOKEN = 100;
/** Far beyond what a device sends (hello and subscribe are a few dozen bytes). */
export const MAX_FRAME_BYTES = 16 * 1024;
const MAX_TOKENS = 10_000;
/** Data and notification of one message as JSON, as a push service limits a message's payload. */
export const MAX_PUSH_CONTENT_LENGTH = 4096;
const MAX_TOPIC_LENGTH = 900;
const MAX_TOKEN_LENGTH = 4096;
/** Topic names as the push service accepts them. */
const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]+$/;
/** Sent when a reset makes the relay forget every device, like a restarted service. */
const CLOSE_SERVICE_RESTART = 1012;

interface TokenRecord {
  readonly token: string;
  readonly topics: Set<string>;
  queue: PushMessage[];
  socket: WebSocket | undefined;
}

interface Connection {
  token: string | undefined;
  /** Topics asked for before hello; they join the token once it is known. */
  readonly earlyTopics: Set<string>;
}

type DeviceFrame =
  | { readonly type: 'hello'; readonly token: string | null }
  | { readonly type: 'subscribe'; readonly topic: string };

export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOPIC_LENGTH && TOPIC_NAME.test(value);
}

/** A device frame, or undefined for anything the protocol does not know (such frames are ignored). */
function parseDeviceFrame(raw: RawData, isBinary: boolean): DeviceFrame | undefined {
  if (isBinary) return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw));
  } catch {
    return undefined;
  }
  if (!isRecord(frame)) return undefined;
  if (frame.type === 'hello') {
    const token = frame.token ?? null;
    if (token === null) return { type: 'hello', token };
    if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return undefined;
    return { type: 'hello', token };
  }
  if (frame.type === 'subscribe' && isTopicName(frame.topic))
    return { type: 'subscribe', topic: frame.topic };
  return undefined;
}

function newToken(): string {
  // 32 url-safe characters: nothing a device could guess or collide with.
  return randomBytes(24).toString('base64url');
}

function send(socket: WebSocket, frame: object): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  socket.send(JSON.stringify(frame));
  return true;
}

/** What the relay keeps across a restart: the devices it knows and what waits for them. */
export interface RelaySnapshot {
  readonly tokens: readonly {
    readonly token: string;
    readonly topics: readonly string[];
    readonly queue: readonly PushMessage[];
  }[];
  /** Refreshed-away tokens, oldest first, each with the token that replaced it. */
  readonly retired: readonly (readonly [string, string])[];
}

function pushMessageAt(value: unknown, path: string): PushMessage {
  const json = objectAt(value, path);
  const message: { messageId: string; data: PushData; notification?: PushNotification } = {
    messageId: textAt(json.messageId, `${path}.messageId`),
    data: textsAt(json.data, `${path}.data`),
  };
  if (json.notification !== undefined) {
    const notification = objectAt(json.notification, `${path}.notification`);
    if (notification.title !== undefined) textAt(notification.title, `${path}.notification.title`);
    if (notification.body !== undefined) textAt(notification.body, `${path}.notification.body`);
    if (notification.android !== undefined) objectAt(notification.android, `${path}.notification.android`);
    message.notification = notification as PushNotification;
  }
  return message;
}

/** What the relay keeps of one device: its token, its topics and the messages waiting for it. */
export type SavedDevice = RelaySnapshot['tokens'][number];

export function deviceAt(value: unknown, at: string): SavedDevice {
  const record = objectAt(value, at);
  return {
    token: textAt(record.token, `${at}.token`),
    topics: arrayAt(record.topics, `${at}.topics`).map((topic, number) => {
      if (!isTopicName(topic)) throw new DataFileError(`${at}.topics[${number}]: not a topic name`);
      return topic;
    }),
    queue: arrayAt(record.queue, `${at}.queue`).map((message, number) =>
      pushMessageAt(message, `${at}.queue[${number}]`),
    ),
  };
}

/** Reads a snapshot back from the data file; throws DataFileError naming the first bad value. */
export function parseRelaySnapshot(value: unknown, path: string): RelaySnapshot {
  const json = objectAt(value, path);
  const tokens = arrayAt(json.tokens, `${path}.tokens`).map((entry, index) =>
    deviceAt(entry, `${path}.tokens[${index}]`),
  );
  if (new Set(tokens.map((record) => record.token)).size !== tokens.length) {
    throw new DataFileError(`${path}.tokens: a token is there twice`);
  }
  const retired = arrayAt(json.retired, `${path}.retired`).map((entry, index): [string, string] => {
    const pair = arrayAt(entry, `${path}.retired[${index}]`);
    if (pair.length !== 2) throw new DataFileError(`${path}.retired[${index}]: expected [old, new]`);
    return [textAt(pair[0], `${path}.retired[${index}][0]`), textAt(pair[1], `${path}.retired[${index}][1]`)];
  });
  return { tokens, retired };
}

export class PushRelay {
  private tokens = new Map<string, TokenRecord>();
  /** Refreshed-away tokens and what replaced them, so that a device that missed the refresh catches up. */
  private retired = new Map<string, string>();
  private readonly connections = new Map<WebSocket, Connection>();

  /** Told of every change of what it knows as a journal entry (journal.ts), so the saved data can follow. */
  constructor(private readonly onChange: (entry: JournalEntry) => void = () => undefined) {}

  snapshot(): RelaySnapshot {
    return {
      tokens: [...this.tokens.values()].map((record) => ({
        token: record.token,
        topics: [...record.topics],
        queue: record.queue,
      })),
      retired: [...this.retired],
    };
  }

  /** Takes over the devices of an earlier run; all of them are away until they say hello. */
  restore(snapshot: RelaySnapshot): void {
    this.tokens = new Map(
      snapshot.tokens.map((record) => [
        record.token,
        { token: record.token, topics: new Set(record.topics), queue: [...record.queue], socket: undefined },
      ]),
    );
    this.retired = new Map(snapshot.retired);
  }

  /** Serves one device connection until it closes. */
  attach(socket: WebSocket): void {
    const connection: Connection = { token: undefined, earlyTopics: new Set() };
    this.connections.set(socket, connection);
    socket.on('message', (raw, isBinary) => {
      // A connection that a reset let go may still be sending while it closes.
      if (!this.connections.has(socket)) return;
      const frame = parseDeviceFrame(raw, isBinary);
      if (frame?.type === 'hello') this.hello(socket, connection, frame.token);
      if (frame?.type === 'subscribe') this.subscribe(socket, connection, frame.topic);
    });
    socket.on('close', () => {
      this.connections.delete(socket);
      const record = connection.token === undefined ? undefined : this.tokens.get(connection.token);
      if (record?.socket === socket) record.socket = undefined;
    });
  }

  /**
   * Delivers to one token: at once when its device is connected, else into its queue. With
   * `admit`, a token the relay has never seen is taken as a device that has not connected yet
   * (it registered with the consultation service, but has not said hello here).
   */
  sendToToken(token: string, content: PushContent, options: { admit?: boolean } = {}): TokenDelivery {
    if (this.retired.has(token)) return { outcome: 'retired' };
    let record = this.tokens.get(token);
    if (!record) {
      if (!options.admit) return { outcome: 'unknown' };
      record = this.remember(token);
    }
    const message = { messageId: randomUUID(), ...content };
    const outcome = this.deliver(record, message);
    this.deviceChanged(record);
    return { outcome, messageId: message.messageId };
  }

  /** Delivers to every device subscribed to the topic. */
  sendToTopic(topic: string, content: PushContent): TopicDelivery {
    const message = { messageId: randomUUID(), ...content };
    let sent = 0;
    let queued = 0;
    for (const record of this.tokens.values()) {
      if (!record.topics.has(topic)) continue;
      if (this.deliver(record, message) === 'sent') sent++;
      else {
        queued++;
        this.deviceChanged(record);
      }
    }
    // A connection that subscribed but has not said hello yet listens all the same.
    for (const [socket, connection] of this.connections) {
      if (
        connection.token === undefined &&
        connection.earlyTopics.has(topic) &&
        send(socket, frameOf(message))
      ) {
        sent++;
      }
    }
    return { messageId: message.messageId, sent, queued };
  }

  /**
   * Gives the token's device a new token, as the push service does now and then: the old one stops
   * receiving, subscriptions and waiting messages move over. A connected device hears of it at
   * once; one that is away gets the new token in answer to its next hello.
   */
  refreshToken(token: string): { token: string; connected: boolean } | undefined {
    const old = this.tokens.get(token);
    if (!old) return undefined;
    this.tokens.delete(token);
    this.onChange({ k: 'device-gone', token });
    const record: TokenRecord = { ...old, token: newToken() };
    this.tokens.set(record.token, record);
    this.deviceChanged(record);
    this.retire(token, record.token);
    for (const [previous, next] of this.retired) {
      if (next === token) this.retire(previous, record.token);
    }
    this.trimRetired();
    const connection = record.socket && this.connections.get(record.socket);
    if (connection) connection.token = record.token;
    const connected =
      record.socket !== undefined && send(record.socket, { type: 'token', token: record.token });
    return { token: record.token, connected };
  }

  deviceOf(token: string): DeviceState {
    if (this.retired.has(token)) return { state: 'retired' };
    const record = this.tokens.get(token);
    if (!record) return { state: 'unknown' };
    return { state: record.socket ? 'connected' : 'offline', queued: record.queue.length };
  }

  /** Known tokens in the order they became known. */
  list(): TokenState[] {
    return [...this.tokens.values()].map((record) => ({
      token: record.token,
      connected: record.socket !== undefined,
      topics: [...record.topics],
      queued: record.queue.length,
    }));
  }

  /** Forgets every token and closes every connection, as a restarted service would. */
  reset(): void {
    for (const socket of [...this.connections.keys()]) socket.close(CLOSE_SERVICE_RESTART, 'relay reset');
    this.connections.clear();
    this.tokens = new Map();
    this.retired = new Map();
    this.onChange({ k: 'relay-reset' });
  }

  /** Replays a device of the journal: what it knows of one token now. */
  applyDevice(device: SavedDevice): void {
    const known = this.tokens.get(device.token);
    this.tokens.set(device.token, {
      token: device.token,
      topics: new Set(device.topics),
      queue: [...device.queue],
      socket: known?.socket,
    });
  }

  /** Replays a device that the relay let go of (refreshed away, or the oldest idle one given way). */
  applyDeviceGone(token: string): void {
    this.tokens.delete(token);
  }

  /** Replays a refreshed-away token and the token that replaced it; undefined: no longer kept. */
  applyRetired(old: string, next: string | undefined): void {
    if (next === undefined) this.retired.delete(old);
    else this.retired.set(old, next);
  }

  private hello(socket: WebSocket, connection: Connection, asked: string | null): void {
    const current = asked === null ? undefined : (this.retired.get(asked) ?? asked);
    const record = (current !== undefined && this.tokens.get(current)) || this.remember(newToken());
    if (connection.token !== undefined && connection.token !== record.token) {
      const previous = this.tokens.get(connection.token);
      if (previous?.socket === socket) previous.socket = undefined;
    }
    // One connection per token: a device that reconnects takes over from its old connection.
    const earlier =
      record.socket && record.socket !== socket ? this.connections.get(record.socket) : undefined;
    if (earlier) earlier.token = undefined;
    record.socket = socket;
    connection.token = record.token;
    for (const topic of connection.earlyTopics) record.topics.add(topic);
    connection.earlyTopics.clear();
    send(socket, { type: 'token', token: record.token });
    const waiting = record.queue;
    record.queue = [];
    for (const message of waiting) this.deliver(record, message);
    this.deviceChanged(record);
  }

  private subscribe(socket: WebSocket, connection: Connection, topic: string): void {
    const record = connection.token === undefined ? undefined : this.tokens.get(connection.token);
    if (record) {
      record.topics.add(topic);
      this.deviceChanged(record);
    } else {
      connection.earlyTopics.add(topic);
    }
    send(socket, { type: 'subscribed', topic });
  }

  private deliver(record: TokenRecord, message: PushMessage): 'sent' | 'queued' {
    if (record.socket && send(record.socket, frameOf(message))) return 'sent';
    record.queue.push(message);
    if (record.queue.length > MAX_QUEUED_PER_TOKEN) record.queue.shift();
    return 'queued';
  }

  private remember(token: string): TokenRecord {
    const record: TokenRecord = { token, topics: new Set(), queue: [], socket: undefined };
    this.tokens.set(token, record);
    if (this.tokens.size > MAX_TOKENS) {
      const idle = [...this.tokens.values()].find((candidate) => !candidate.socket && candidate !== record);
      if (idle) {
        this.tokens.delete(idle.token);
        this.onChange({ k: 'device-gone', token: idle.token });
      }
    }
    return record;
  }

  private deviceChanged(record: TokenRecord): void {
    this.onChange({
      k: 'device',
      device: { token: record.token, topics: [...record.topics], queue: record.queue },
    });
  }

  private retire(old: string, next: string): void {
    this.retired.set(old, next);
    this.onChange({ k: 'retired', old, next });
  }

  private trimRetired(): void {
    while (this.retired.size > MAX_TOKENS) {
      const oldest = this.retired.keys().next().value;
      if (oldest === undefined) return;
      this.retired.delete(oldest);
      this.onChange({ k: 'retired', old: oldest, next: null });
    }
  }
}

function frameOf(message: PushMessage) {
  return { type: 'message', message };
}

/** The WebSocket endpoint devices connect to. */
export function pushRelayRoutes(relay: PushRelay): FastifyPluginAsync {
  return async (app) => {
    await app.register(websocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      // A device that breaks the protocol (oversize frame, broken text) loses its connection and
      // nothing more; the socket has already begun closing with the matching code by then.
      errorHandler: (_error, socket) => {
        if (socket.readyState === socket.OPEN) socket.close(1011);
      },
    });
    app.route({
      method: 'GET',
      url: '/push',
      handler: async (_request, reply) =>
        reply.code(426).header('upgrade', 'websocket').send({ error: 'connect with a WebSocket' }),
      wsHandler: (socket) => relay.attach(socket),
    });
  };
}

const CONTROL_KEYS = new Set(['token', 'topic', 'data', 'notification']);
const NOTIFICATION_KEYS = new Set(['title', 'body', 'android']);

type ControlPush = PushContent & ({ readonly token: string } | { readonly topic: string });

/** Checks a push sent by a test; returns the problem as text when it is not usable. */
export function parseControlPush(body: unknown): ControlPush | string {
  if (!isRecord(body)) return 'push must be a JSON object';
  const unknown = Object.keys(body).find((key) => !CONTROL_KEYS.has(key));
  if (unknown !== undefined) return `unknown key "${unknown}"`;
  const { token, topic, data, notification } = body;
  if ((token === undefined) === (topic === undefined)) return 'give exactly one of token and topic';
  if (token !== undefined && (typeof token !== 'string' || token === ''))
    return 'token must be a non-empty text';
  if (topic !== undefined && !isTopicName(topic)) return 'topic must be a topic name';
  if (!isRecord(data) || !Object.values(data).every((value) => typeof value === 'string')) {
    return 'data must be an object of texts';
  }
  const content: { data: PushData; notification?: PushNotification } = { data: data as PushData };
  if (notification !== undefined) {
    if (!isRecord(notification)) return 'notification must be an object';
    const extra = Object.keys(notification).find((key) => !NOTIFICATION_KEYS.has(key));
    if (extra !== undefined) return `unknown notification key "${extra}"`;
    const { title, body: text, android } = notification;
    if (title !== undefined && typeof title !== 'string') return 'notification title must be a text';
    if (text !== undefined && typeof text !== 'string') return 'notification body must be a text';
    if (android !== undefined && !isRecord(android)) return 'notification android must be an object';
    content.notification = notification as PushNotification;
  }
  return typeof token === 'string' ? { ...content, token } : { ...content, topic: topic as string };
}

/** For tests only: send pushes, refresh a device's token, see what the relay knows. */
export function pushControlRoutes(relay: PushRelay): FastifyPluginAsync {
  return async (app) => {
    app.post('/', async (request, reply) => {
      const push = parseControlPush(request.body);
      if (typeof push === 'string') return reply.code(400).send({ error: push });
      const content = { data: push.data, ...(push.notification ? { notification: push.notification } : {}) };
      // A message waits in the queue of every device it is for, and is saved with it.
      if (JSON.stringify(content).length > MAX_PUSH_CONTENT_LENGTH) {
        return reply.code(413).send({
          error: `data and notification together may be at most ${MAX_PUSH_CONTENT_LENGTH} characters`,
        });
      }
      if ('topic' in push) return relay.sendToTopic(push.topic, content);
      const delivery = relay.sendToToken(push.token, content);
      if (delivery.outcome === 'unknown' || delivery.outcome === 'retired') {
        return reply.code(404).send({ error: `token is ${delivery.outcome}` });
      }
      return delivery;
    });

    app.post('/refresh-token', async (request, reply) => {
      const body: unknown = request.body;
      const token = isRecord(body) ? body.token : undefined;
      if (typeof token !== 'string' || token === '') {
        return reply.code(400).send({ error: 'token must be a non-empty text' });
      }
      const refreshed = relay.refreshToken(token);
      if (!refreshed) return reply.code(404).send({ error: 'token is unknown' });
      return refreshed;
    });

    app.get('/tokens', async () => relay.list());
  };
}
