import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { arrayAt, DataFileError, objectAt, textAt, textsAt } from './data_file';
import { isRecord } from './http';
import type { JournalEntry } from './journal';
import type { AppOrigins } from './same_origin';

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
/**
 * Devices one origin may hold (the app's page on one address, or every socket without an Origin):
 * a page that says hello in a loop gives way to itself long before it reaches the relay's bound.
 */
export const MAX_TOKENS_PER_ORIGIN = 1_000;
/**
 * A device says hello when it connects, and again after a hello that went unanswered; a socket
 * that says it more often is asking for tokens in a loop and is closed.
 */
export const MAX_HELLOS_PER_CONNECTION = 8;
/** The app subscribes to "all" alone; each topic is kept and saved for as long as the device is. */
export const MAX_TOPICS_PER_DEVICE = 100;
/** Data and notification of one message as JSON, as a push service limits a message's payload. */
export const MAX_PUSH_CONTENT_LENGTH = 4096;
const MAX_TOPIC_LENGTH = 900;
const MAX_TOKEN_LENGTH = 4096;
/** Topic names as the push service accepts them. */
const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]+$/;
/** Sent when a reset makes the relay forget every device, like a restarted service. */
const CLOSE_SERVICE_RESTART = 1012;
/** Sent to a socket past a bound (hellos, topics): it broke the protocol's rules. */
const CLOSE_POLICY_VIOLATION = 1008;
/** Sent when no device can give way to a new one, or what a frame changed could not be saved. */
const CLOSE_TRY_AGAIN_LATER = 1013;
const CLOSE_SERVER_ERROR = 1011;
/** The key of the sockets that came without an Origin (the Android app's, programs'). */
const NO_ORIGIN = '';

interface TokenRecord {
  readonly token: string;
  readonly topics: Set<string>;
  queue: PushMessage[];
  socket: WebSocket | undefined;
  /** The origin whose hello it was issued to in this run; undefined for a token of an earlier run. */
  readonly origin?: string;
}

interface Connection {
  token: string | undefined;
  /** Topics asked for before hello; they join the token once it is known. */
  readonly earlyTopics: Set<string>;
  /** The Origin the socket came with, NO_ORIGIN for none. */
  readonly origin: string;
  hellos: number;
  /**
   * Whether the token it holds has been answered. Until then a message for the token waits in its
   * queue, so that a device hears of its token before anything sent to it.
   */
  greeted: boolean;
  /** The frames in hand, one after another: each is answered only once what it changed is saved. */
  work: Promise<void>;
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
  /** The tokens issued to each origin's hellos in this run, oldest first. */
  private issuedTo = new Map<string, Set<string>>();

  /**
   * Told of every change of what it knows as a journal entry (journal.ts), so the saved data can
   * follow; `saved` resolves once every change told so far is on disk, and a device's hello and
   * subscribe are answered only then.
   */
  constructor(
    private readonly onChange: (entry: JournalEntry) => void = () => undefined,
    private readonly saved: () => Promise<void> = () => Promise.resolve(),
  ) {}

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
    this.issuedTo = new Map();
  }

  /** Serves one device connection until it closes; `origin` is the Origin it came with, if any. */
  attach(socket: WebSocket, origin?: string): void {
    const connection: Connection = {
      token: undefined,
      earlyTopics: new Set(),
      origin: origin ?? NO_ORIGIN,
      hellos: 0,
      greeted: false,
      work: Promise.resolve(),
    };
    this.connections.set(socket, connection);
    socket.on('message', (raw, isBinary) => {
      // A connection that a reset let go may still be sending while it closes.
      if (!this.connections.has(socket)) return;
      // Past the bound nothing more is taken; what came before it is still answered, in order.
      if (connection.hellos > MAX_HELLOS_PER_CONNECTION) return;
      const frame = parseDeviceFrame(raw, isBinary);
      if (frame === undefined) return;
      if (frame.type === 'hello' && ++connection.hellos > MAX_HELLOS_PER_CONNECTION) {
        connection.work = connection.work.then(() =>
          this.drop(socket, CLOSE_POLICY_VIOLATION, 'too many hellos'),
        );
        return;
      }
      connection.work = connection.work.then(() =>
        frame.type === 'hello'
          ? this.hello(socket, connection, frame.token)
          : this.subscribe(socket, connection, frame.topic),
      );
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
      // The consultation service knows the device, so it is taken even when no other gives way.
      this.letGo(this.tokens.keys(), this.tokens.size, MAX_TOKENS);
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
    this.forget(old);
    const record: TokenRecord = { ...old, token: newToken() };
    this.tokens.set(record.token, record);
    if (record.origin !== undefined) {
      this.issuedTo.set(record.origin, (this.issuedTo.get(record.origin) ?? new Set()).add(record.token));
    }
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
    this.issuedTo = new Map();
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

  /** Replays one topic a device subscribed to; false when the relay does not know the device. */
  applyTopic(token: string, topic: string): boolean {
    const record = this.tokens.get(token);
    record?.topics.add(topic);
    return record !== undefined;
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

  private async hello(socket: WebSocket, connection: Connection, asked: string | null): Promise<void> {
    const current = asked === null ? undefined : (this.retired.get(asked) ?? asked);
    const known = current === undefined ? undefined : this.tokens.get(current);
    const record = known ?? this.issue(connection.origin);
    if (!record) {
      this.drop(socket, CLOSE_TRY_AGAIN_LATER, 'no room for another device');
      return;
    }
    const topics = [...connection.earlyTopics].filter((topic) => !record.topics.has(topic));
    if (record.topics.size + topics.length > MAX_TOPICS_PER_DEVICE) {
      this.drop(socket, CLOSE_POLICY_VIOLATION, 'too many topics');
      return;
    }
    if (connection.token !== undefined && connection.token !== record.token) {
      const previous = this.tokens.get(connection.token);
      if (previous?.socket === socket) previous.socket = undefined;
    }
    // One connection per token: a device that reconnects takes over from its old connection.
    const earlier =
      record.socket && record.socket !== socket ? this.connections.get(record.socket) : undefined;
    if (earlier) earlier.token = undefined;
    // Held from here, so that no flood lets it go while its hello is being saved; what is sent to
    // it meanwhile waits in its queue until the device has its token.
    record.socket = socket;
    connection.token = record.token;
    connection.greeted = false;
    connection.earlyTopics.clear();
    if (known) {
      for (const topic of topics) this.addTopic(record, topic);
    } else {
      for (const topic of topics) record.topics.add(topic);
      this.deviceChanged(record);
    }
    if (!(await this.savedFor(socket))) return;
    // Taken over by another connection, or the device went, while the hello was being saved.
    if (connection.token !== record.token || record.socket !== socket) return;
    if (!send(socket, { type: 'token', token: record.token })) return;
    connection.greeted = true;
    const waiting = record.queue;
    if (waiting.length === 0) return;
    record.queue = [];
    for (const message of waiting) this.deliver(record, message);
    // Saved after they went out: a crash before it means they come again, never that they are lost.
    this.deviceChanged(record);
  }

  private async subscribe(socket: WebSocket, connection: Connection, topic: string): Promise<void> {
    const record = connection.token === undefined ? undefined : this.tokens.get(connection.token);
    const topics = record ? record.topics : connection.earlyTopics;
    if (!topics.has(topic)) {
      if (topics.size >= MAX_TOPICS_PER_DEVICE) {
        this.drop(socket, CLOSE_POLICY_VIOLATION, 'too many topics');
        return;
      }
      if (record) this.addTopic(record, topic);
      else topics.add(topic);
    }
    if (await this.savedFor(socket)) send(socket, { type: 'subscribed', topic });
  }

  /**
   * Waits until what the socket's frame changed is on disk. When it cannot be saved, the device is
   * told by the close (an error of the server) and tries again with a new connection.
   */
  private async savedFor(socket: WebSocket): Promise<boolean> {
    try {
      await this.saved();
    } catch {
      this.drop(socket, CLOSE_SERVER_ERROR, 'could not be saved');
      return false;
    }
    return this.connections.has(socket);
  }

  /** Closes a connection; its frames still in hand are not answered. */
  private drop(socket: WebSocket, code: number, reason: string): void {
    const token = this.connections.get(socket)?.token;
    this.connections.delete(socket);
    const record = token === undefined ? undefined : this.tokens.get(token);
    if (record?.socket === socket) record.socket = undefined;
    socket.close(code, reason);
  }

  private addTopic(record: TokenRecord, topic: string): void {
    record.topics.add(topic);
    this.onChange({ k: 'topic', token: record.token, topic });
  }

  private deliver(record: TokenRecord, message: PushMessage): 'sent' | 'queued' {
    const greeted = record.socket !== undefined && this.connections.get(record.socket)?.greeted === true;
    if (greeted && record.socket && send(record.socket, frameOf(message))) return 'sent';
    record.queue.push(message);
    if (record.queue.length > MAX_QUEUED_PER_TOKEN) record.queue.shift();
    return 'queued';
  }

  /**
   * A new token for a hello from `origin`, or undefined when every device that could give way to
   * it is connected or has messages waiting: those are never let go to make room.
   */
  private issue(origin: string): TokenRecord | undefined {
    const issued = this.issuedTo.get(origin) ?? new Set<string>();
    if (
      !this.letGo(issued, issued.size, MAX_TOKENS_PER_ORIGIN) ||
      !this.letGo(this.tokens.keys(), this.tokens.size, MAX_TOKENS)
    ) {
      return undefined;
    }
    const record = this.remember(newToken(), origin);
    issued.add(record.token);
    this.issuedTo.set(origin, issued);
    return record;
  }

  /**
   * Makes room for one more among `tokens` (oldest first, `count` of them) when `bound` are there:
   * the oldest device that is away with nothing waiting is let go. False when none can be.
   */
  private letGo(tokens: Iterable<string>, count: number, bound: number): boolean {
    if (count < bound) return true;
    for (const token of tokens) {
      const record = this.tokens.get(token);
      if (record && !record.socket && record.queue.length === 0) {
        this.forget(record);
        return true;
      }
    }
    return false;
  }

  private remember(token: string, origin?: string): TokenRecord {
    const record: TokenRecord = {
      token,
      topics: new Set(),
      queue: [],
      socket: undefined,
      ...(origin === undefined ? {} : { origin }),
    };
    this.tokens.set(token, record);
    return record;
  }

  /** Lets go of a device: refreshed away, or given way to a new one. */
  private forget(record: TokenRecord): void {
    this.tokens.delete(record.token);
    const { origin } = record;
    const issued = origin === undefined ? undefined : this.issuedTo.get(origin);
    issued?.delete(record.token);
    // An origin none of whose devices is left is forgotten too, so origins do not pile up.
    if (origin !== undefined && issued?.size === 0) this.issuedTo.delete(origin);
    this.onChange({ k: 'device-gone', token: record.token });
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

/**
 * The WebSocket endpoint devices connect to. A browser lets any page open a WebSocket to any
 * address, so only the app's own origins are taken (and sockets without an Origin, which no page
 * opens); another page could otherwise take tokens in a loop.
 */
export function pushRelayRoutes(relay: PushRelay, origins: AppOrigins): FastifyPluginAsync {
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
      preValidation: async (request, reply) => {
        if (!origins.allows(request)) {
          return reply.code(403).send({ error: 'the push relay takes connections from the app only' });
        }
      },
      handler: async (_request, reply) =>
        reply.code(426).header('upgrade', 'websocket').send({ error: 'connect with a WebSocket' }),
      wsHandler: (socket, request) => relay.attach(socket, request.headers.origin),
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
