/*
 * The room benchmark's code inside the page, bundled with the app's own store module and put into
 * the page by the harness (`window.__benchDevice`):
 * - in the blank page on the app's origin, before the app loads, it fills the device store through
 *   the app's own store code, so that the room finds its conversation exactly as the current build
 *   leaves it (the same databases, layout and records);
 * - in the opened app, outside any timed window, it looks for traces of any other way the messages
 *   could have come in, and times the first show to the paint of the frame that holds the newest
 *   message.
 * It runs in the page as bundled here, with none of the helpers the harness's own script runner
 * wraps functions in.
 */
import { chatRoomKey, SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { IndexedDbPreferenceStore } from '@/core/platform/preferences/indexed_db_preference_store';
import { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import type { JsonValue } from '@/core/resources/json';

/** The databases and object stores the app's web store keeps (read raw, never through the app). */
const VALUES_DATABASE = { database: 'sagoria-preferences', store: 'values' } as const;
const LISTS_DATABASE = { database: 'sagoria-lists', store: 'elements', index: 'by-list' } as const;
const LEGACY_PREFIX = 'CapacitorStorage.';

export interface SeedRequest {
  readonly clientId: string;
  readonly chatId: string;
  /** The conversation's messages, oldest first, as the cache's elements. */
  readonly messages: readonly JsonValue[];
}

/** What the device holds for one conversation, read back as the app reads it. */
export interface DeviceState {
  readonly count: number;
  readonly newest?: string;
}

/** Saves the client id and the conversation's messages the way the app saves them. */
async function seed({ clientId, chatId, messages }: SeedRequest): Promise<DeviceState> {
  const store = await IndexedDbPreferenceStore.load();
  const preferences = new SharedPreferencesHelper(store);
  await preferences.saveClientId(clientId);
  // One append of the whole history: the records a save per message leaves, in one write rather
  // than tens of thousands. Each element is the record's own JSON, as a save writes it.
  const records = messages.map((message) => FirebaseChatNotificationModel.fromJson(message).toJson());
  await store.appendToList(chatRoomKey(chatId), records);
  const read = await new SharedPreferencesHelper(store).getChatByRoomId(chatId);
  return { count: read.length, newest: read.at(-1)?.message };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openExisting(name: string, traces: string[]): Promise<IDBDatabase> {
  const opening = indexedDB.open(name);
  opening.onupgradeneeded = () => traces.push(`${name} did not exist`);
  return request(opening);
}

/**
 * What, in the device store of the opened app, would show that the room's messages came from
 * anywhere but the seeded one-record-per-message list: the conversation saved whole under its key
 * (an earlier build's form, which the store still reads first), values of the localStorage-based
 * store (an earlier web build's, moved over at start, or the fallback when IndexedDB fails), or a
 * layout other than the one seeded (an upgrade). Empty when the seeded records are all there is.
 */
async function legacyTraces(chatId: string, count: number): Promise<string[]> {
  const key = chatRoomKey(chatId);
  const traces: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(LEGACY_PREFIX)) traces.push(`localStorage holds ${name}`);
  }
  const values = await openExisting(VALUES_DATABASE.database, traces);
  if (values.version !== 1) traces.push(`${values.name} is at version ${values.version}`);
  const whole: unknown = await request(
    values.transaction(VALUES_DATABASE.store).objectStore(VALUES_DATABASE.store).get(key),
  );
  if (whole !== undefined) traces.push(`${key} is saved whole in ${values.name}`);
  values.close();

  const lists = await openExisting(LISTS_DATABASE.database, traces);
  if (lists.version !== 1) traces.push(`${lists.name} is at version ${lists.version}`);
  const elements = lists.transaction(LISTS_DATABASE.store).objectStore(LISTS_DATABASE.store);
  if (elements.keyPath !== 'seq' || !elements.autoIncrement)
    traces.push(`${LISTS_DATABASE.store} is not keyed by an increasing seq`);
  const index = elements.index(LISTS_DATABASE.index);
  if (JSON.stringify(index.keyPath) !== JSON.stringify(['key', 'seq']))
    traces.push(`${LISTS_DATABASE.index} is not on [key, seq]`);
  const held = await request(index.count(IDBKeyRange.bound([key, 0], [key, Infinity])));
  if (held !== count) traces.push(`${lists.name} holds ${held} records of ${key}, not ${count}`);
  lists.close();
  return traces;
}

/** Whether an element holding `text` is drawn within the view. */
function onScreen(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(text)) continue;
    const element = node.parentElement;
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
  }
  return false;
}

interface BenchClock {
  now(): number;
  raf(callback: FrameRequestCallback): number;
}

/**
 * Real milliseconds from `since()` (once it is set) to the paint of the first frame in which an
 * element holding `text` is on screen. Each frame is looked at in its frame callback, which runs
 * before the frame's layout and paint; a message posted from there runs after that paint, and the
 * real clock is read then.
 */
function shownAtPaint(text: string, since: () => number | undefined, timeoutMs: number): Promise<number> {
  const real = (window as unknown as { __benchReal: BenchClock }).__benchReal;
  const giveUp = real.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      const from = since();
      if (from !== undefined && onScreen(text)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(real.now() - from);
        };
        channel.port2.postMessage(null);
        return;
      }
      if (real.now() > giveUp) reject(new Error(`"${text}" never came on screen`));
      else real.raf(look);
    };
    real.raf(look);
  });
}

export interface BenchDevice {
  seed(request: SeedRequest): Promise<DeviceState>;
  legacyTraces(chatId: string, count: number): Promise<string[]>;
  shownAtPaint(text: string, since: () => number | undefined, timeoutMs: number): Promise<number>;
}

const device: BenchDevice = { seed, legacyTraces, shownAtPaint };
Object.defineProperty(window, '__benchDevice', { value: device });
