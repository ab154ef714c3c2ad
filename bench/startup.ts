import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchBackend } from './backend';
import { emulatePhone, openPage, reopenPage, sleep, type BenchPage, type Permission } from './browser';
import { BLANK_PATH, gzipSize, type BuiltSite, type PushProvider } from './build';
import type { FirebaseStandIn } from './firebase_stand_in';

/** Home's sections below its search field, in the order the home page stacks them. */
export const HOME_SECTIONS = 5;
/** The search field's hint, which marks the home page. */
const HOME_SEARCH_HINT = 'Search Berita';
/** The title of the section that holds the chart. */
const CHART_SECTION_TITLE = 'Grafik';
/** How the splash logo is named and which packaged picture it shows. */
const LOGO_NAME = 'Logo Sagoria';
const LOGO_FILE = 'logo-with-text';

/**
 * Watches a loading page from its first byte, all in the page's own terms (what is drawn, where,
 * and the address), never through marks the app sets itself. What is drawn is checked in frame
 * callbacks, and each time is taken once the frame in which its condition first held has been
 * painted (a message posted from that frame's callback is delivered after its paint), the app's
 * and the reference pages' alike:
 *
 * - the splash logo: the first frame in which a picture named "Logo Sagoria" (or showing the
 *   packaged logo file) is decoded, visible and on screen, wherever it is (a static logo in the
 *   page's HTML counts); the app's own splash screen: the first such frame with the logo inside the
 *   toolkit's app element, i.e. once the app has attached its root; and the scripts whose responses
 *   had fully arrived at each (resource timing);
 * - a reference page's first content: the frame in which "#reference-content" is visible;
 * - the splash's end: the moment the address becomes "/" through the history API after it left it
 *   (the splash screen replaces itself by the root screen);
 * - Home's first screen complete: from then on, after every change to the document, every picture
 *   load and decode and every end of a page animation, at the next frame: the home page (the page
 *   holding the search field) has its search field and all its sections; it is not moving (no
 *   running animation on it or around it); and every section whose top lies inside the first
 *   viewport (the part of the page that its scrolling and clipping containers leave on screen)
 *   has drawn its content: no progress indicator in it, every picture of it that is on screen
 *   loaded and decoded, something shown besides its title and buttons (a picture, a chart, text),
 *   and for the chart section, bars: shapes of the chart drawn with a size. The chart's own
 *   drawing is timed too, wherever it lies.
 */
const START_WATCH_SCRIPT = `
  (() => {
    const real = window.__benchReal;
    const EXPECTED_SECTIONS = ${HOME_SECTIONS};
    const SEARCH_HINT = ${JSON.stringify(HOME_SEARCH_HINT)};
    const CHART_TITLE = ${JSON.stringify(CHART_SECTION_TITLE)};
    const LOGO_NAME = ${JSON.stringify(LOGO_NAME)};
    const LOGO_FILE = ${JSON.stringify(LOGO_FILE)};
    const PROGRESS = '[role="progressbar"], ion-spinner, ion-skeleton-text, ion-progress-bar';
    const NOT_CONTENT = 'h1, h2, h3, h4, h5, h6, button';
    const state = { home: { drawnAt: {}, inView: [], missing: [] } };
    Object.defineProperty(window, '__benchStart', { value: state });
    // A condition first seen in a frame callback is timed once that frame has been painted.
    const seen = new Set();
    const atPaint = (key, record) => {
      if (seen.has(key)) return;
      seen.add(key);
      real.afterPaint(record);
    };

    const arrivedScripts = (now) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= now)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    const onScreen = (element) => {
      if (!element.isConnected) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
        box.right > 0 && box.left < innerWidth;
    };
    const loaded = (picture) => picture.complete && picture.naturalWidth > 0;
    const isLogo = (element) =>
      element.getAttribute('alt') === LOGO_NAME || element.getAttribute('aria-label') === LOGO_NAME ||
      (element instanceof HTMLImageElement && element.currentSrc.includes(LOGO_FILE));
    const visibleLogo = () => {
      for (const element of document.querySelectorAll('img, svg, [role="img"]')) {
        if (!isLogo(element)) continue;
        if (element instanceof HTMLImageElement && !loaded(element)) continue;
        if (onScreen(element)) return element;
      }
      return null;
    };

    // The splash logo and a reference page's content, frame by frame from the first one.
    const firstFrames = () => {
      const logo = visibleLogo();
      if (logo) {
        atPaint('logo', (at) => {
          state.logoAt = at;
          state.logoScripts = arrivedScripts(at);
        });
      }
      if (logo && logo.closest('ion-app')) {
        atPaint('app splash', (at) => {
          state.appSplashAt = at;
          state.appSplashScripts = arrivedScripts(at);
        });
      }
      const content = document.getElementById('reference-content');
      if (content && onScreen(content)) {
        atPaint('reference', (at) => {
          state.referenceAt = at;
          state.referenceScripts = arrivedScripts(at);
        });
      }
      const done = seen.has('reference') || state.rootAt !== undefined ||
        (seen.has('logo') && seen.has('app splash'));
      if (!done) real.raf(firstFrames);
    };
    real.raf(firstFrames);

    // Home, once the splash has handed over.
    const home = state.home;
    let pending = false;
    let observer;
    const finished = () => seen.has('complete') && seen.has('chart');
    const schedule = () => {
      if (pending || finished()) return;
      pending = true;
      real.raf(check);
    };
    const decoded = new WeakMap();
    const decoding = new WeakMap();
    const pictureDrawn = (picture) => {
      if (!loaded(picture)) return false;
      const source = picture.currentSrc;
      if (decoded.get(picture) === source) return true;
      if (decoding.get(picture) !== source) {
        decoding.set(picture, source);
        const done = () => {
          decoded.set(picture, source);
          schedule();
        };
        picture.decode().then(done, done);
      }
      return false;
    };
    /** What the containers that scroll or clip the element leave of the window. */
    const regionOf = (element) => {
      const region = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
      for (let around = element.parentElement; around; around = around.parentElement) {
        const style = getComputedStyle(around);
        if (!/(auto|scroll|hidden|clip)/.test(style.overflowY + style.overflowX)) continue;
        const box = around.getBoundingClientRect();
        region.top = Math.max(region.top, box.top);
        region.bottom = Math.min(region.bottom, box.bottom);
        region.left = Math.max(region.left, box.left);
        region.right = Math.min(region.right, box.right);
      }
      return region;
    };
    const inRegion = (box, region) =>
      box.width > 0 && box.height > 0 && box.bottom > region.top && box.top < region.bottom &&
      box.right > region.left && box.left < region.right;
    const titleOf = (section) => section.querySelector('h1, h2, h3, h4, h5, h6')?.textContent?.trim() ?? '';
    const nameOf = (section, index) =>
      section.getAttribute('aria-label') || titleOf(section) || 'section ' + index;
    const isChart = (section) => titleOf(section) === CHART_TITLE;
    const barsDrawn = (section) => {
      for (const canvas of section.querySelectorAll('canvas')) {
        const box = canvas.getBoundingClientRect();
        if (box.width >= 100 && box.height >= 100) return true;
      }
      for (const drawing of section.querySelectorAll('svg')) {
        if (drawing.closest(PROGRESS) || drawing.parentElement?.closest('svg')) continue;
        const area = drawing.getBoundingClientRect();
        if (area.width < 100 || area.height < 100) continue;
        for (const shape of drawing.querySelectorAll('rect, path')) {
          if (shape.closest('defs, clipPath, mask, pattern, marker, symbol')) continue;
          const box = shape.getBoundingClientRect();
          const background = box.width >= 0.9 * area.width && box.height >= 0.9 * area.height;
          if (box.width >= 1 && box.height >= 1 && !background) return true;
        }
      }
      return false;
    };
    const showsSomething = (section) => {
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.trim()) continue;
        const parent = node.parentElement;
        if (parent && !parent.closest(NOT_CONTENT) && onScreen(parent)) return true;
      }
      return false;
    };
    const sectionDrawn = (section, region) => {
      for (const indicator of section.querySelectorAll(PROGRESS)) {
        if (indicator.checkVisibility({ visibilityProperty: true })) return false;
      }
      let pictures = false;
      for (const picture of section.querySelectorAll('img')) {
        if (!picture.checkVisibility({ visibilityProperty: true })) continue;
        if (!inRegion(picture.getBoundingClientRect(), region)) continue;
        if (!pictureDrawn(picture)) return false;
        pictures = true;
      }
      if (isChart(section)) return barsDrawn(section);
      return pictures || showsSomething(section);
    };
    const moving = (page) => {
      for (const animation of document.getAnimations()) {
        if (animation.playState !== 'running' && animation.playState !== 'paused') continue;
        const target = animation.effect && animation.effect.target;
        if (target && (target === page || target.contains(page))) {
          animation.finished.then(schedule, schedule);
          return true;
        }
      }
      return false;
    };
    const check = () => {
      pending = false;
      if (finished()) return;
      const drawn = (name) => atPaint('drawn ' + name, (at) => {
        home.drawnAt[name] = at;
      });
      const field = document.querySelector('[placeholder="' + SEARCH_HINT + '"]');
      const page = field?.closest('.ion-page');
      if (!field || !page) {
        home.missing = ['the home page'];
        return;
      }
      const sections = Array.from(page.querySelectorAll('section'));
      const region = regionOf(field);
      const inView = [];
      const missing = [];
      if (field.getBoundingClientRect().top < region.bottom) {
        inView.push('search field');
        if (onScreen(field)) drawn('search field');
        else missing.push('search field');
      }
      sections.forEach((section, index) => {
        const name = nameOf(section, index + 1);
        if (isChart(section) && barsDrawn(section)) atPaint('chart', (at) => {
          home.chartAt = at;
        });
        const box = section.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return;
        if (box.top >= region.bottom) return;
        inView.push(name);
        if (sectionDrawn(section, region)) drawn(name);
        else missing.push(name);
      });
      if (sections.length < EXPECTED_SECTIONS) {
        missing.push((EXPECTED_SECTIONS - sections.length) + ' of ' + EXPECTED_SECTIONS + ' sections not on the page yet');
      }
      if (moving(page) || !page.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        missing.push('the page still entering');
      }
      if (!seen.has('complete')) {
        home.inView = inView;
        home.missing = missing;
        if (missing.length === 0) atPaint('complete', (at) => {
          home.completeAt = at;
        });
      }
      if (finished()) observer?.disconnect();
    };
    const watchHome = () => {
      observer = new MutationObserver(schedule);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('load', schedule, true);
      document.addEventListener('error', schedule, true);
      schedule();
    };

    // The splash's end: the address becomes "/" after it left it.
    const onAddress = () => {
      if (location.pathname !== '/') {
        state.leftStart = true;
      } else if (state.leftStart && state.rootAt === undefined) {
        state.rootAt = real.now();
        watchHome();
      }
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name];
      history[name] = function (...args) {
        const result = original.apply(this, args);
        onAddress();
        return result;
      };
    }
    addEventListener('popstate', onAddress);
  })();
`;

/** What the watch script found, times in milliseconds from navigation start. */
interface WatchState {
  readonly logoAt?: number;
  readonly logoScripts?: string[];
  readonly appSplashAt?: number;
  readonly appSplashScripts?: string[];
  readonly referenceAt?: number;
  readonly referenceScripts?: string[];
  readonly rootAt?: number;
  readonly home: {
    readonly completeAt?: number;
    readonly chartAt?: number;
    readonly drawnAt: Readonly<Record<string, number>>;
    readonly inView: readonly string[];
    readonly missing: readonly string[];
  };
}

type WatchWindow = Window & {
  __benchStart: WatchState;
  __benchPromptAt?: number;
  __benchReal: { now(): number };
  __benchPush?: { calls: string[] };
};

export interface ReferenceLoad {
  /** From navigation start to the first content drawn; undefined: never while watched. */
  readonly ms?: number;
  readonly scripts: readonly string[];
}

export interface AppLoad {
  readonly logoMs?: number;
  /** The app's own splash screen drawn (its root attached). */
  readonly appSplashMs?: number;
  readonly splashScripts?: readonly string[];
  /** The splash's end. */
  readonly rootMs?: number;
  /** From the splash's end. */
  readonly homeMs?: number;
  readonly chartMs?: number;
  /** Each first-screen section's first frame drawn, from the splash's end. */
  readonly sectionsMs: Readonly<Record<string, number>>;
  readonly inView: readonly string[];
  /** What was still missing from Home's first screen when the benchmark stopped waiting. */
  readonly missing: readonly string[];
  /** When the page asked for the notification permission (at "ask"). */
  readonly promptMs?: number;
  /** Service requests started before and after the splash's end, by path. */
  readonly requestsBeforeRoot: readonly string[];
  readonly requestsAfterRoot: readonly string[];
  /** Calls that reached the Firebase stand-in during this load. */
  readonly standInCalls?: readonly string[];
  /** What the page asked of the push service stand-in ("getSubscription", "subscribe"). */
  readonly pushCalls: readonly string[];
  /** Whether a service worker controlled the page when the load was read (a returning visit: from its first byte). */
  readonly controlled: boolean;
  /** The page's own console lines that report a failure (a step of start-up that failed). */
  readonly failures: readonly string[];
}

/**
 * How long a load is watched at most (long enough for a start-up that waits for the worker's
 * install, about a minute on the phone's network), and how long an unanswered prompt may hold the
 * root.
 */
const LOAD_WATCH_MS = 120_000;
const REFERENCE_WATCH_MS = 15_000;
/** After the root: Home and its chart. */
const HOME_WATCH_MS = 15_000;
/** A prompt left unanswered this long with no root screen: start-up waits for the person. */
export const BLOCKED_AFTER_PROMPT_MS = 6_000;
/** How long the benchmark waits at most for the worker to take over after a first visit. */
const WORKER_WATCH_MS = 180_000;
const POLL_MS = 100;

async function readState(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as WatchWindow;
    return { state: w.__benchStart, promptAt: w.__benchPromptAt, now: w.__benchReal.now() };
  });
}

/**
 * The page on the phone, from its first byte: the processor and the network are set on a page of
 * the origin (the blank one), then the site's address is loaded on it.
 */
async function navigateOnPhone(bench: BenchPage): Promise<void> {
  await bench.page.goto(BLANK_PATH);
  await emulatePhone(bench);
  await bench.page.goto('/', { waitUntil: 'commit' });
}

/** Every page of the start-up rounds: workers as on a phone, and the browser's push service. */
const START_UP_PAGE = { serviceWorkers: 'allow', pushService: true } as const;

/** A cold load of a reference page until its first content. */
export async function loadReference(browser: Browser, backend: BenchBackend): Promise<ReferenceLoad> {
  const bench = await openPage(browser, backend.pageUrl, START_UP_PAGE);
  try {
    await bench.context.addInitScript(START_WATCH_SCRIPT);
    await navigateOnPhone(bench);
    const started = Date.now();
    for (;;) {
      const { state } = await readState(bench.page);
      if (state.referenceAt !== undefined)
        return { ms: state.referenceAt, scripts: state.referenceScripts ?? [] };
      if (Date.now() - started > REFERENCE_WATCH_MS) return { scripts: [] };
      await sleep(POLL_MS);
    }
  } finally {
    await bench.close();
  }
}

export interface AppLoadOptions {
  readonly provider: PushProvider;
  readonly permission: Permission;
  /** Whether the same profile opens the app a second time once the worker has taken over. */
  readonly returning: boolean;
  /** Answers the Firebase build's calls. */
  readonly standIn?: FirebaseStandIn;
}

/** The worker's state when a first visit had left it. */
export interface WorkerState {
  /** Why there is no returning visit; undefined: the worker took over. */
  readonly failed?: string;
  /** Requests held in the origin's caches. */
  readonly cachedRequests: number;
}

export interface AppVisits {
  readonly first: AppLoad;
  readonly worker?: WorkerState;
  readonly returning?: AppLoad;
}

/**
 * One load of the app, watched from the first byte through the splash to Home's first screen and
 * chart, or until it is plain that nothing more comes: an unanswered prompt that holds the root
 * screen back, or the watch's time running out.
 */
async function watchApp(bench: BenchPage, standIn: FirebaseStandIn | undefined): Promise<AppLoad> {
  const failures: string[] = [];
  bench.page.on('console', (message) => {
    const text = message.text();
    if (/failed|not installed|error/i.test(text)) failures.push(text.split('\n')[0]!.slice(0, 200));
  });
  const callsBefore = standIn?.calls.length ?? 0;
  await navigateOnPhone(bench);
  let last = await readState(bench.page);
  for (;;) {
    const { state, promptAt, now } = last;
    const { home } = state;
    if (home.completeAt !== undefined && home.chartAt !== undefined) break;
    if (state.rootAt !== undefined && now - state.rootAt > HOME_WATCH_MS) break;
    if (state.rootAt === undefined && promptAt !== undefined && now - promptAt > BLOCKED_AFTER_PROMPT_MS)
      break;
    if (now > LOAD_WATCH_MS) break;
    await sleep(POLL_MS);
    last = await readState(bench.page);
  }
  const { state, promptAt } = last;
  const rootAt = state.rootAt;
  const requests = await bench.page.evaluate(
    (root) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          early: root === null || entry.startTime < root,
        }))
        .filter(({ path }) => /^\/(content\/api|consultation\/api|tracking)\//.test(path)),
    rootAt ?? null,
  );
  const page = await bench.page.evaluate(() => ({
    pushCalls: [...((window as unknown as WatchWindow).__benchPush?.calls ?? [])],
    controlled: navigator.serviceWorker?.controller != null,
  }));
  const sinceRoot = (at: number | undefined) =>
    at === undefined || rootAt === undefined ? undefined : at - rootAt;
  return {
    logoMs: state.logoAt,
    appSplashMs: state.appSplashAt,
    splashScripts: state.appSplashScripts,
    rootMs: rootAt,
    homeMs: sinceRoot(state.home.completeAt),
    chartMs: sinceRoot(state.home.chartAt),
    sectionsMs: Object.fromEntries(
      Object.entries(state.home.drawnAt).map(([name, at]) => [name, sinceRoot(at) ?? NaN]),
    ),
    inView: state.home.inView,
    missing: state.home.missing,
    promptMs: promptAt,
    requestsBeforeRoot: requests.filter((entry) => entry.early).map((entry) => entry.path),
    requestsAfterRoot: requests.filter((entry) => !entry.early).map((entry) => entry.path),
    standInCalls: standIn ? standIn.calls.slice(callsBefore) : undefined,
    pushCalls: page.pushCalls,
    controlled: page.controlled,
    failures,
  };
}

/**
 * Until the worker that the first visit registered is active, controls the page, and so has
 * every file of its list in its cache (a worker becomes active only once its install has stored
 * them all).
 */
async function workerTakesOver(page: Page): Promise<WorkerState> {
  const takeOver = page.evaluate(async () => {
    if (!('serviceWorker' in navigator))
      return { failed: 'the page has no service workers', cachedRequests: 0 };
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    let cachedRequests = 0;
    for (const name of await caches.keys()) cachedRequests += (await (await caches.open(name)).keys()).length;
    return cachedRequests > 0
      ? { cachedRequests }
      : { failed: 'the worker took over with nothing in its cache', cachedRequests };
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<WorkerState>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          failed: `no worker controlled the page ${WORKER_WATCH_MS / 1000} s after the first visit`,
          cachedRequests: 0,
        }),
      WORKER_WATCH_MS,
    );
  });
  try {
    return await Promise.race([takeOver, timeOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A first visit of the app on the phone in a fresh profile (its worker installs as on a phone)
 * and, when asked, a returning one: once the worker controls the page with its cache filled, the
 * page is closed and the app opened again in a new page of the same profile, on the phone from the
 * first byte again.
 */
export async function loadApp(
  browser: Browser,
  backend: BenchBackend,
  { provider, permission, returning, standIn: givenStandIn }: AppLoadOptions,
): Promise<AppVisits> {
  let bench = await openPage(browser, backend.pageUrl, { permission, ...START_UP_PAGE });
  try {
    const standIn = provider === 'firebase' ? givenStandIn : undefined;
    if (provider === 'firebase' && !standIn) throw new Error('The Firebase build needs its stand-in');
    await bench.context.addInitScript(START_WATCH_SCRIPT);
    const first = await watchApp(bench, standIn);
    if (!returning) return { first };
    const worker = await workerTakesOver(bench.page);
    if (worker.failed !== undefined) return { first, worker };
    bench = await reopenPage(bench);
    return { first, worker, returning: await watchApp(bench, standIn) };
  } finally {
    await bench.close();
  }
}

/** Gzip size, in KB, of the given script paths of a built site. */
export async function scriptsKb(site: BuiltSite, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += site.scripts.get(path) ?? gzipSize(await readFile(join(site.dir, path)));
  }
  return bytes / 1024;
}
