import type { Browser, Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { JsonValue } from '@/core/resources/json';
import type { BenchBackend } from './backend';
import { emulatePhone, openPage, sleep, taskDurationMs, type BenchPage } from './browser';
import { BLANK_PATH } from './build';
import { median, type Figure } from './report';
import type { BenchDevice, SeedRequest } from './room_device';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

export const CACHED_MESSAGES = 10_000;
/** Further conversation lengths at which the push save and the first show are measured. */
const OTHER_SIZES = [1_000, 50_000] as const;
const CONVERSATION_NAME = 'Izin Usaha Kedai Kopi';
const REFRESH_MS = 3_000;
/** Marks the newest cached message, which the room opens on. */
const NEWEST_MARK = 'pesan-terakhir';
/** How long the page is left alone after a trigger, so everything the trigger caused has run. */
const SETTLE_MS = 400;
/** Frames of the fake clock run after a trigger, for work the toolkit defers to a frame callback. */
const FRAME_FLUSH_MS = 48;

/** Where the app keeps a conversation's messages, one record each. */
const DEVICE_LISTS = { database: 'sagoria-lists', store: 'elements', index: 'by-list' } as const;
const RELAY_TOKEN_KEY = 'local-push-relay-token';

/**
 * Wraps the (fake) setInterval installed by `page.clock`: every 3-second interval records when it
 * was created on the fake clock and, in wall-clock time, each time it fires. That is how the
 * harness knows how far away the room's next refresh is, and when the first one fired.
 */
const REFRESH_WATCH_SCRIPT = `
  (() => {
    const real = window.__benchReal;
    const timers = [];
    Object.defineProperty(window, '__benchRefreshTimers', { value: timers });
    const setIntervalOf = window.setInterval;
    const clearIntervalOf = window.clearInterval;
    window.setInterval = function (callback, delay, ...rest) {
      if (delay !== ${REFRESH_MS} || typeof callback !== 'function') {
        return setIntervalOf.call(window, callback, delay, ...rest);
      }
      const record = { createdAt: performance.now(), firedAt: [], cleared: false, id: undefined };
      timers.push(record);
      record.id = setIntervalOf.call(
        window,
        (...args) => {
          record.firedAt.push(real.now());
          return callback(...args);
        },
        delay,
        ...rest,
      );
      return record.id;
    };
    window.clearInterval = function (id) {
      for (const record of timers) if (record.id === id) record.cleared = true;
      return clearIntervalOf.call(window, id);
    };
  })();
`;

interface RefreshTimer {
  readonly createdAt: number;
  readonly firedAt: number[];
  readonly cleared: boolean;
}

type TimerWindow = Window & {
  __benchRefreshTimers: RefreshTimer[];
  __benchReal: { now(): number };
  __benchMutations?: number;
};

/** The conversation's history, oldest first, as the cache's elements. */
function cachedMessages(clientId: string, chatId: string, count: number): JsonValue[] {
  const messages: JsonValue[] = [];
  const start = Date.UTC(2025, 0, 6, 1, 0, 0);
  for (let i = 1; i <= count; i++) {
    const own = i % 2 === 1;
    const stamp = new Date(start + i * 97_000);
    const text =
      i === count
        ? newestText(count)
        : own
          ? `Selamat siang, saya ingin menanyakan kelanjutan permohonan izin usaha saya, pesan ke-${i}.`
          : `Baik Bapak, permohonan sedang kami periksa. Mohon menunggu informasi berikutnya (${i}).`;
    messages.push({
      chat_id: chatId,
      client_id: own ? clientId : 'staff',
      // The cache's own form of a save time: date, time and milliseconds, in local time.
      datetime: stamp.toISOString().replace('T', ' ').replace('Z', ''),
      message: text,
      name: own ? 'Budi Santoso' : 'Petugas',
      file: null,
    });
  }
  return messages;
}

function newestText(count: number): string {
  return `Terima kasih, berkas sudah kami terima (${NEWEST_MARK} ${count}).`;
}

/** A relay token the backend already knows, so the device keeps it and the client can be made for it. */
async function knownRelayToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(new URL('/push', location.href).href.replace(/^http/, 'ws'));
        socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token: null }));
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type: string; token?: string };
          if (frame.type === 'token' && frame.token) {
            socket.close();
            resolve(frame.token);
          }
        };
        socket.onerror = () => reject(new Error('push relay unreachable'));
      }),
  );
}

/**
 * The device's store module (and what it needs of the app), bundled for the blank page: the room is
 * seeded by the app's own code, so its databases, their layout and the records are the current
 * build's.
 */
let deviceScript: Promise<string> | undefined;

function deviceModule(): Promise<string> {
  deviceScript ??= build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': join(PROJECT_DIR, 'src') } },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: join(PROJECT_DIR, 'bench', 'room_device.ts'), formats: ['iife'], name: 'benchDevice' },
    },
  }).then((result) => {
    const outputs = Array.isArray(result) ? result : [result];
    for (const built of outputs) {
      if (!('output' in built)) continue;
      const chunk = built.output.find((file) => file.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('The device store module did not build');
  });
  return deviceScript;
}

type DeviceWindow = Window & { __benchDevice: BenchDevice };

/**
 * Puts the page-side code into the page. Evaluated through DevTools, which the app's content
 * policy (scripts from its own origin only) does not cover, as an inline script would be.
 */
async function addDeviceModule(page: Page): Promise<void> {
  await page.evaluate(`${await deviceModule()}\n;undefined`);
}

/** Fills the device store on the app's origin, as the app writes it, before the app loads. */
async function seedDevice(page: Page, relayToken: string, request: SeedRequest): Promise<void> {
  await page.evaluate(({ key, token }) => localStorage.setItem(key, token), {
    key: RELAY_TOKEN_KEY,
    token: relayToken,
  });
  await addDeviceModule(page);
  // As one text: tens of thousands of messages cross to the page faster so than as a value.
  const state = await page.evaluate(
    (seeded) => (window as unknown as DeviceWindow).__benchDevice.seed(JSON.parse(seeded) as SeedRequest),
    JSON.stringify(request),
  );
  const newest = request.messages.at(-1) as { message: string } | undefined;
  if (state.count !== request.messages.length || state.newest !== newest?.message)
    throw new Error(
      `The device store holds ${state.count} messages after seeding ${request.messages.length}`,
    );
}

/** Whether the conversation's records in the device store hold a text (read outside any timed window). */
async function cacheHolds(page: Page, key: string, text: string): Promise<boolean> {
  const held = await page.evaluate(
    async ({ database, store, index, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const reading = db
        .transaction(store)
        .objectStore(store)
        .index(index)
        .getAll(IDBKeyRange.bound([key, 0], [key, Infinity]));
      const records = await new Promise<unknown>((resolve, reject) => {
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
      db.close();
      return JSON.stringify(records);
    },
    { ...DEVICE_LISTS, key },
  );
  return held.includes(text);
}

/** Fake-clock milliseconds until the room's refresh timer fires next. */
async function untilNextRefresh(page: Page): Promise<number> {
  return page.evaluate((period) => {
    const timers = (window as unknown as TimerWindow).__benchRefreshTimers.filter((timer) => !timer.cleared);
    const timer = timers[timers.length - 1];
    if (!timer) throw new Error('The room started no 3-second refresh timer');
    const elapsed = performance.now() - timer.createdAt;
    return period - (elapsed % period);
  }, REFRESH_MS);
}

async function refreshCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const timers = (window as unknown as TimerWindow).__benchRefreshTimers.filter((timer) => !timer.cleared);
    return timers[timers.length - 1]?.firedAt.length ?? 0;
  });
}

/** Counts every change below the element that holds the newest message's list. */
async function watchList(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const w = window as unknown as TimerWindow & { __benchObserver?: MutationObserver };
    w.__benchObserver?.disconnect();
    w.__benchMutations = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    let list: Element | null = null;
    while ((node = walker.nextNode())) {
      if (node.textContent?.includes(mark)) {
        list = node.parentElement?.closest('.ion-page') ?? null;
        break;
      }
    }
    if (!list) throw new Error('The room shows no message list');
    const observer = new MutationObserver((records) => {
      w.__benchMutations = (w.__benchMutations ?? 0) + records.length;
    });
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    w.__benchObserver = observer;
  }, NEWEST_MARK);
}

async function mutations(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as TimerWindow & { __benchObserver?: MutationObserver };
    w.__benchMutations = (w.__benchMutations ?? 0) + (w.__benchObserver?.takeRecords().length ?? 0);
    return w.__benchMutations;
  });
}

/** Where CPU profiles of the timed windows go (`--profile DIR`), and the name of the next one. */
export interface Profiling {
  readonly dir: string;
  readonly name: string;
}

/**
 * Main-thread milliseconds of one timed window: `trigger`, a pause, the fake clock's next frames,
 * another pause. The same window with a trigger that does nothing is the harness's own cost.
 */
async function windowCost(
  bench: BenchPage,
  trigger: () => Promise<unknown>,
  profiling?: Profiling,
): Promise<number> {
  if (profiling) await bench.cdp.send('Profiler.start');
  const before = await taskDurationMs(bench.cdp);
  await trigger();
  await sleep(SETTLE_MS);
  await bench.page.clock.runFor(FRAME_FLUSH_MS);
  await sleep(SETTLE_MS);
  const cost = (await taskDurationMs(bench.cdp)) - before;
  if (profiling) await saveProfile(bench, profiling);
  return cost;
}

async function saveProfile(bench: BenchPage, profiling: Profiling): Promise<void> {
  const { profile } = await bench.cdp.send('Profiler.stop');
  await mkdir(profiling.dir, { recursive: true });
  await writeFile(join(profiling.dir, `${profiling.name}.cpuprofile`), JSON.stringify(profile));
}

interface RefreshCost {
  readonly ms: number;
  readonly mutations: number;
}

/** The main-thread cost of the room's next refresh, less the same window without a refresh. */
async function refreshCost(bench: BenchPage, profiling?: Profiling): Promise<RefreshCost> {
  const { page } = bench;
  if ((await untilNextRefresh(page)) < FRAME_FLUSH_MS + 10) {
    await page.clock.runFor(await untilNextRefresh(page));
    await sleep(SETTLE_MS);
  }
  const idle = await windowCost(bench, () => page.clock.runFor(1));
  await page.clock.runFor((await untilNextRefresh(page)) - 1);
  await sleep(SETTLE_MS);
  const firedBefore = await refreshCount(page);
  await watchList(page);
  const busy = await windowCost(bench, () => page.clock.runFor(1), profiling);
  if ((await refreshCount(page)) !== firedBefore + 1)
    throw new Error('The refresh did not fire exactly once');
  return { ms: busy - idle, mutations: await mutations(page) };
}

/**
 * Wall-clock time from the first refresh firing to the paint of the first frame that shows the
 * newest message.
 */
async function firstShow(bench: BenchPage, newest: string, profiling?: Profiling): Promise<number> {
  const { page } = bench;
  await page.clock.runFor((await untilNextRefresh(page)) - 1);
  await sleep(SETTLE_MS);
  if (profiling) await bench.cdp.send('Profiler.start');
  // The first refresh fires on the running clock, so everything it starts runs at its real pace.
  const shown = page.evaluate(
    ({ text, timeoutMs }) => {
      const w = window as unknown as TimerWindow & DeviceWindow;
      return w.__benchDevice.shownAtPaint(
        text,
        () => w.__benchRefreshTimers.filter((candidate) => !candidate.cleared).at(-1)?.firedAt[0],
        timeoutMs,
      );
    },
    { text: newest, timeoutMs: 30_000 },
  );
  await page.clock.resume();
  const ms = await shown;
  if (profiling) await saveProfile(bench, profiling);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await sleep(SETTLE_MS);
  return ms;
}

interface RoomRun {
  readonly firstShowMs: number;
  /** One per repetition inside the run. */
  readonly nothingNew: readonly RefreshCost[];
  readonly pushMs: readonly number[];
  readonly oneNew: readonly RefreshCost[];
  /** What makes the run's figures not stand for the app reading its own store (none: they do). */
  readonly invalid: readonly string[];
}

export interface RoomOptions {
  /** Timed refreshes (and pushes) per opened room; their median is the run's figure. */
  readonly repeats: number;
  readonly profileDir?: string;
  /** Measures the processor slowdown in force; called once per run. */
  readonly slowdown: () => Promise<number>;
}

/**
 * One opened room over a cache of `count` messages. At the main length every figure is taken; at
 * the others only the first show and the push save, which are what grows with the length.
 */
async function oneRoomRun(
  browser: Browser,
  backend: BenchBackend,
  run: number,
  options: RoomOptions,
  count: number,
): Promise<RoomRun> {
  const full = count === CACHED_MESSAGES;
  await backend.reset();
  const bench = await openPage(browser, backend.pageUrl);
  const { page } = bench;
  const profiling = (name: string): Profiling | undefined =>
    options.profileDir === undefined ? undefined : { dir: options.profileDir, name: `${name}-run${run}` };
  try {
    await page.goto(BLANK_PATH);
    const token = await knownRelayToken(page);
    const client = await backend.consultation('/clients', { token });
    const clientId = String(client.client_id);
    const created = await backend.consultation('/chats', {
      name: CONVERSATION_NAME,
      client_id: clientId,
      chat_category_id: '1',
    });
    const chatId = String((created.chat as { id: string }).id);
    const cacheKey = `chat-room-${chatId}`;
    const messages = cachedMessages(clientId, chatId, count);
    await seedDevice(page, token, { clientId, chatId, messages });
    await emulatePhone(bench);
    if (options.profileDir !== undefined) {
      await bench.cdp.send('Profiler.enable');
      await bench.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }

    await page.clock.install();
    await bench.context.addInitScript(REFRESH_WATCH_SCRIPT);
    await page.goto('/');
    await page.clock.runFor(3_500);
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Konsultasi' })
      .click();
    await page.getByText(CONVERSATION_NAME).first().click({ timeout: 15_000 });
    // A phone has no pointer resting on the screen; the click's would stay over the list and see the
    // bubbles move under it at every new message (hover events and a frame of their own).
    await page.mouse.move(1, 1);
    await page.waitForFunction(
      () => (window as unknown as TimerWindow).__benchRefreshTimers.some((timer) => !timer.cleared),
      undefined,
      { timeout: 15_000 },
    );
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await addDeviceModule(page);
    // The room has the seeded records and nothing else to read from.
    const invalid = await page.evaluate(
      ({ chatId, count }) => (window as unknown as DeviceWindow).__benchDevice.legacyTraces(chatId, count),
      { chatId, count },
    );
    await sleep(SETTLE_MS);

    const firstShowMs = await firstShow(bench, newestText(count), profiling(`first-show-${count}`));
    const nothingNew: RefreshCost[] = [];
    for (let i = 0; full && i < options.repeats; i++) {
      nothingNew.push(await refreshCost(bench, i === 0 ? profiling('refresh-nothing-new') : undefined));
    }

    const devices = await backend.pushTokens();
    if (!devices.some((device) => device.token === token && device.connected)) {
      throw new Error('The device is not connected to the push relay');
    }
    const pushMs: number[] = [];
    const oneNew: RefreshCost[] = [];
    for (let i = 0; i < options.repeats; i++) {
      // One staff reply arrives by push and is appended to the cache of 10,000 (and more) messages.
      const reply = `Balasan petugas nomor ${run}.${i + 1}`;
      const idle = await windowCost(bench, () => Promise.resolve());
      const pushed = await windowCost(
        bench,
        () =>
          backend.push(token, {
            chat_id: chatId,
            client_id: 'staff',
            datetime: '2025-01-17 09:30:00',
            message: reply,
            name: 'Petugas',
            file: '',
          }),
        i === 0 ? profiling(full ? 'push-saved' : `push-saved-${count}`) : undefined,
      );
      if (!(await cacheHolds(page, cacheKey, reply)))
        throw new Error('The pushed reply never reached the cache');
      pushMs.push(pushed - idle);
      if (!full) continue;
      const refreshed = await refreshCost(bench, i === 0 ? profiling('refresh-one-new') : undefined);
      if (refreshed.mutations === 0)
        throw new Error('The refresh after a new message changed nothing on screen');
      oneNew.push(refreshed);
    }
    return { firstShowMs, nothingNew, pushMs, oneNew, invalid };
  } finally {
    await bench.close();
  }
}

export async function measureRoom(
  browser: Browser,
  runs: number,
  backend: BenchBackend,
  log: (text: string) => void,
  options: RoomOptions,
): Promise<Figure[]> {
  const figures = {
    firstShow: {
      id: 'room_first_show',
      label: `Room of ${CACHED_MESSAGES.toLocaleString('en')} messages: first show`,
      unit: 'ms' as const,
      target: { max: 500 },
    },
    nothingNew: {
      id: 'room_refresh_nothing_new',
      label: 'Room refresh, nothing new (main thread)',
      unit: 'ms' as const,
      target: { max: 4 },
    },
    oneNew: {
      id: 'room_refresh_one_new',
      label: 'Room refresh, one new message (main thread)',
      unit: 'ms' as const,
      target: { max: 8 },
    },
    save: {
      id: 'save_chat_by_room_id',
      label: `saveChatByRoomId, ${CACHED_MESSAGES.toLocaleString('en')} cached (push handled, main thread)`,
      unit: 'ms' as const,
    },
  };
  const results: RoomRun[] = [];
  const others = new Map<number, RoomRun[]>(OTHER_SIZES.map((count) => [count, []]));
  const slowdowns: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      slowdowns.push(await options.slowdown());
      results.push(await oneRoomRun(browser, backend, i + 1, options, CACHED_MESSAGES));
      for (const [count, list] of others)
        list.push(await oneRoomRun(browser, backend, i + 1, options, count));
      log(`  room ${i + 1}/${runs}`);
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    return [...Object.values(figures), ...OTHER_SIZES.flatMap((count) => otherFigures(count))].map(
      (figure) => ({ ...figure, samples: [], error: reason }),
    );
  }
  // Each run's figure is the median of its repetitions, which keeps a stray background task in one
  // window from deciding a figure of a few milliseconds.
  const perRun = (pick: (result: RoomRun) => readonly number[]) =>
    results.map((result) => median(pick(result)));
  const changed = results.flatMap((result) => result.nothingNew.map((cost) => cost.mutations));
  // A run whose room could have read its messages from anywhere but the seeded records.
  const invalidOf = (list: readonly RoomRun[]) => {
    const reasons = [...new Set(list.flatMap((result) => result.invalid))];
    return reasons.length === 0 ? {} : { invalid: reasons };
  };
  const figureList: Figure[] = [
    { ...figures.firstShow, samples: results.map((result) => result.firstShowMs) },
    {
      ...figures.nothingNew,
      samples: perRun((result) => result.nothingNew.map((cost) => cost.ms)),
      check: { passed: changed.every((count) => count === 0), what: 'no DOM change' },
      notes: [
        `${options.repeats} refreshes per run; DOM changes in the room during them: ${changed.join(', ')}`,
      ],
    },
    {
      ...figures.oneNew,
      samples: perRun((result) => result.oneNew.map((cost) => cost.ms)),
      notes: [
        `${options.repeats} pushes and refreshes per run; DOM changes per refresh: median ` +
          `${median(results.flatMap((result) => result.oneNew.map((cost) => cost.mutations)))}`,
      ],
    },
    { ...figures.save, samples: perRun((result) => result.pushMs) },
    ...OTHER_SIZES.flatMap((count) => {
      const [save, show] = otherFigures(count);
      const sized = others.get(count)!;
      return [
        { ...save, samples: sized.map((result) => median(result.pushMs)), ...invalidOf(sized) },
        ...(show
          ? [{ ...show, samples: sized.map((result) => result.firstShowMs), ...invalidOf(sized) }]
          : []),
      ];
    }),
  ];
  return figureList.map((figure) => ({
    ...figure,
    slowdowns,
    ...(figure.invalid === undefined ? invalidOf(results) : {}),
  }));
}

/** The push save at another length, and the first show where it has a target. */
function otherFigures(count: number) {
  const cached = count.toLocaleString('en');
  const save = {
    id: `save_chat_by_room_id_${count}`,
    label: `saveChatByRoomId, ${cached} cached (push handled, main thread)`,
    unit: 'ms' as const,
    ...(count === 50_000 ? { target: { max: 8 } } : {}),
  };
  const show =
    count === 50_000
      ? {
          id: `room_first_show_${count}`,
          label: `Room of ${cached} messages: first show`,
          unit: 'ms' as const,
          target: { max: 300 },
        }
      : undefined;
  return [save, ...(show ? [show] : [])] as const;
}
