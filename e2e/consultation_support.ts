import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expect, openApp, type Backend } from './fixtures';

/** The consultation API's paths, as the backend records them. */
export const API = '/consultation/api/v1';
export const CLIENTS = `${API}/clients`;
export const CHATS = `${API}/chats`;
export const UPLOAD = `${API}/chats/upload`;
export const CATEGORIES = `${API}/chats/categories`;
export const messagesOf = (chatId: string) => `${API}/messages/${chatId}`;
export const chatsOfClient = (clientId: string) => `${API}/client/${clientId}/chats`;

async function postForm(backend: Backend, path: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Registers a push token with the consultation service, as another device would; gives the client id. */
export async function registerClient(backend: Backend, token: string): Promise<string> {
  const body = (await postForm(backend, CLIENTS, { token })) as { data: { client_id: number } };
  return String(body.data.client_id);
}

/** Starts a conversation for a client straight at the service; gives its id. */
export async function createConversation(
  backend: Backend,
  clientId: string,
  name: string,
  categoryId = '1',
): Promise<string> {
  const body = (await postForm(backend, CHATS, {
    name,
    client_id: clientId,
    chat_category_id: categoryId,
  })) as { data: { chat: { id: string } } };
  return body.data.chat.id;
}

/** Sends a push through the local relay; `data` carries the six chat keys. */
export async function push(
  backend: Backend,
  message: { token: string; data: Record<string, string>; notification?: Record<string, unknown> },
): Promise<void> {
  const response = await fetch(`${backend.url}/__control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  if (!response.ok) throw new Error(`push: ${response.status} ${await response.text()}`);
}

/**
 * Values the device holds before the app starts, as an earlier version of the app kept them
 * (Capacitor's localStorage keys); the app takes them over on its first start.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('e2e-seeded') !== null) return;
    sessionStorage.setItem('e2e-seeded', 'yes');
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/**
 * A value of the device's preference store, wherever the web build keeps it; null when absent. A
 * conversation's cache is given as the JSON array the app reads: what was saved whole under its
 * key, then the messages saved one by one since.
 */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    function read<T>(database: string, run: (opened: IDBDatabase) => IDBRequest<T> | undefined) {
      return new Promise<T | undefined>((resolve) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          const reading = run(opening.result);
          if (!reading) return resolve(undefined);
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => resolve(undefined);
        };
      });
    }
    const fromDatabase = await read<unknown>('sagoria-preferences', (database) =>
      database.objectStoreNames.contains('values')
        ? database.transaction('values').objectStore('values').get(name)
        : undefined,
    );
    const whole =
      typeof fromDatabase === 'string' ? fromDatabase : localStorage.getItem(`CapacitorStorage.${name}`);
    if (!name.startsWith('chat-room-')) return whole;
    const records = await read<Array<{ json: string }>>('sagoria-lists', (database) =>
      database.objectStoreNames.contains('elements')
        ? database
            .transaction('elements')
            .objectStore('elements')
            .index('by-list')
            .getAll(IDBKeyRange.bound([name, 0], [name, Infinity]))
        : undefined,
    );
    if (whole === null && !records?.length) return null;
    const saved = whole === null ? [] : (JSON.parse(whole) as unknown[]);
    return JSON.stringify([...saved, ...(records ?? []).map((record) => JSON.parse(record.json) as unknown)]);
  }, key);
}

/** One message as a conversation's cache holds it. */
export function cachedMessage(fields: {
  chat_id: string | null;
  client_id: string | null;
  message: string | null;
  name?: string | null;
  file?: string | null;
  datetime?: string | null;
}) {
  return {
    chat_id: fields.chat_id,
    client_id: fields.client_id,
    datetime: fields.datetime ?? '2024-05-01 10:30:00.000',
    message: fields.message,
    name: fields.name ?? null,
    file: fields.file ?? null,
  };
}

/** Records every notification the page shows, by wrapping the browser's Notification. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    Object.defineProperty(window, '__shownNotifications', { value: shown });
    const Original = window.Notification;
    const Recording = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '' });
      return new Original(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    Recording.requestPermission = Original.requestPermission.bind(Original);
    window.Notification = Recording;
  });
}

export function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: Array<{ title: string; body: string }> })
        .__shownNotifications,
  );
}

export function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

/** Chooses the Konsultasi tab of the root screen. */
export async function openConsultationTab(page: Page): Promise<void> {
  await tab(page, 'Konsultasi').click();
  await expect(tab(page, 'Konsultasi')).toHaveAttribute('aria-current', 'page');
}

/** The page on top of the navigation stack. */
export function currentPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Every console line the page prints, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export function snackbar(page: Page) {
  return page.locator('.snackbar');
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A PNG of the given header and pixel data (filter byte and pixels per row), in one or more IDAT chunks. */
function pngOf(header: Buffer, pixels: Buffer, idatChunks = 1): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const step = Math.ceil(pixels.length / idatChunks);
  const idats = Array.from({ length: idatChunks }, (_, index) =>
    chunk('IDAT', pixels.subarray(index * step, (index + 1) * step)),
  );
  return Buffer.concat([signature, chunk('IHDR', header), ...idats, chunk('IEND', Buffer.alloc(0))]);
}

function header(width: number, height: number, colourType: number): Buffer {
  const bytes = Buffer.alloc(13);
  bytes.writeUInt32BE(width, 0);
  bytes.writeUInt32BE(height, 4);
  bytes.set([8, colourType, 0, 0, 0], 8);
  return bytes;
}

/** The most a stored (uncompressed) deflate block holds. */
const STORED_BLOCK = 65_535;

/** `data` as a zlib stream of stored blocks: 2 bytes of header, 5 per block, 4 of checksum. */
function storedZlib(data: Buffer): Buffer {
  const blocks: Buffer[] = [Buffer.from([0x78, 0x01])];
  for (let at = 0; at < data.length || at === 0; at += STORED_BLOCK) {
    const part = data.subarray(at, at + STORED_BLOCK);
    const head = Buffer.alloc(5);
    head[0] = at + STORED_BLOCK >= data.length ? 1 : 0;
    head.writeUInt16LE(part.length, 1);
    head.writeUInt16LE(~part.length & 0xffff, 3);
    blocks.push(head, part);
    if (data.length === 0) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65_521;
    b = (b + a) % 65_521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0);
  blocks.push(adler);
  return Buffer.concat(blocks);
}

/**
 * A real PNG of one colour, `width` by `height`. With `size`, a grey picture of exactly that many
 * bytes instead, made of nothing but picture data (its rows stored uncompressed, its dimensions
 * chosen to fit), so that a cleaner that keeps only the picture keeps every byte.
 */
export function png(width: number, height: number, size?: number): Buffer {
  if (size === undefined) {
    const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3c)]);
    return pngOf(
      header(width, height, 2),
      deflateSync(Buffer.concat(Array.from({ length: height }, () => row))),
    );
  }
  // Signature 8, IHDR 25, IEND 12, 12 per IDAT chunk, and the stored stream around the rows: some
  // height, width and chunk count give every size of interest exactly.
  for (let idatChunks = 1; idatChunks <= 8; idatChunks++) {
    const stream = size - 45 - 12 * idatChunks - 6;
    for (
      let blocks = Math.max(1, Math.floor(stream / (STORED_BLOCK + 5)));
      blocks <= stream / 5 + 1;
      blocks++
    ) {
      const raw = stream - 5 * blocks;
      if (raw <= 0 || Math.max(1, Math.ceil(raw / STORED_BLOCK)) !== blocks) continue;
      for (let rows = 1_000; rows >= 1; rows--) {
        // A picture a browser draws as any other: at most 16,384 pixels wide.
        if (raw % rows !== 0 || raw / rows < 2 || raw / rows > 16_385) continue;
        const columns = raw / rows - 1;
        const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(columns, 0x3c)]);
        const pixels = storedZlib(Buffer.concat(Array.from({ length: rows }, () => row)));
        const made = pngOf(header(columns, rows, 0), pixels, idatChunks);
        if (made.length === size) return made;
      }
      break;
    }
  }
  throw new Error(`No uncompressed grey PNG of exactly ${size} bytes`);
}

/**
 * The app with notifications allowed: start-up gets a token from the local relay, the first visit
 * to Konsultasi registers it (client 1), and conversation c-1 is opened from the list.
 */
export async function openRoomWithPush(page: Page, backend: Backend) {
  await recordNotifications(page);
  await openApp(page);
  await expect.poll(() => storedPreference(page, 'fcm-token')).toMatch(/^.{16,}$/);
  const token = (await storedPreference(page, 'fcm-token'))!;
  await openConsultationTab(page);
  await expect(page.getByRole('heading', { name: 'Terkini' })).toBeVisible();
  const clientId = (await storedPreference(page, 'client-id'))!;
  const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
  await tab(page, 'Home').click();
  await openConsultationTab(page);
  await page.locator('.chat-list-tile__title', { hasText: 'Perizinan #ab12' }).click();
  await expect(currentPage(page).getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
  return { token, clientId, chatId };
}
