import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { NETWORK, emulateCpu, emulateNetwork } from './conditions';

/** Debian's chromium, found the way the end-to-end tests find it; no browser is ever downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH');
}

export const VIEWPORT = { width: 360, height: 800 };

/**
 * Every host name but this machine's resolves to nothing, so no page the benchmark opens can
 * reach the network (the Firebase stand-in answers its hosts inside the browser, before any look-up).
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** The same, with some host names first sent to stand-ins on this machine ("MAP host 127.0.0.1:port, …"). */
function loopbackOnly(standInRules?: string): string {
  return standInRules ? LOOPBACK_ONLY.replace('=', `=${standInRules}, `) : LOOPBACK_ONLY;
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `standInRules`: host names answered by a stand-in on this machine (the Firebase endpoints). */
export function launchBrowser(standInRules?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, loopbackOnly(standInRules)],
  });
}

/**
 * Kept before any fake clock is installed: the real time and frame callbacks, so a figure measured
 * while `page.clock` drives the app's timers is still wall-clock time. `afterPaint` runs its
 * callback with the time once the frame being prepared has been painted: called from a frame
 * callback, a message posted there is delivered only after that frame's rendering (style, layout,
 * paint) has run, so what the callback saw is on screen by then.
 */
const REAL_CLOCK_SCRIPT = `
  (() => {
    const now = performance.now.bind(performance);
    const Channel = MessageChannel;
    Object.defineProperty(window, '__benchReal', {
      value: {
        now,
        raf: requestAnimationFrame.bind(window),
        setTimeout: setTimeout.bind(window),
        afterPaint(callback) {
          const channel = new Channel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            callback(now());
          };
          channel.port2.postMessage(null);
        },
      },
    });
  })();
`;

/** Where the push stand-in says a subscription's messages would be sent: a host that resolves nowhere. */
export const PUSH_STAND_IN_ENDPOINT = 'https://push-stand-in.invalid/send/';

/**
 * The browser's push service, the one thing of the Firebase path that is not real: headless
 * Chromium has none, and its `PushManager.subscribe` always fails. This gives what a push service
 * gives a browser: a subscription of the worker's registration with an endpoint (on a stand-in
 * host no request ever reaches) and real keys made with WebCrypto (a P-256 public key, a 16-byte
 * auth secret). It keeps Chromium's own rules: no subscription for a registration without an active
 * worker, an application server key that is a P-256 point, one emulated round trip to the push
 * service per new subscription. The subscription lasts for the profile (in the origin's local
 * storage, under a key of the benchmark's own), so a returning visit finds it. Every call is counted
 * in `__benchPush`.
 */
function pushStandInScript(roundTripMs: number): string {
  return `
  (() => {
    if (typeof PushManager === 'undefined' || typeof ServiceWorkerRegistration === 'undefined') return;
    const ENDPOINT = ${JSON.stringify(PUSH_STAND_IN_ENDPOINT)};
    const ROUND_TRIP_MS = ${roundTripMs};
    const STORE_KEY = '__bench.pushSubscription:';
    const real = window.__benchReal;
    const calls = [];
    Object.defineProperty(window, '__benchPush', { value: { calls } });
    const owners = new WeakMap();
    const pushManager = Object.getOwnPropertyDescriptor(ServiceWorkerRegistration.prototype, 'pushManager');
    Object.defineProperty(ServiceWorkerRegistration.prototype, 'pushManager', {
      ...pushManager,
      get() {
        const manager = pushManager.get.call(this);
        owners.set(manager, this);
        return manager;
      },
    });
    const toBase64 = (bytes) => btoa(String.fromCharCode(...bytes));
    const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const base64Url = (bytes) => toBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
    const subscriptionOf = (stored, registration) => {
      const p256dh = fromBase64(stored.p256dh);
      const auth = fromBase64(stored.auth);
      const serverKey = fromBase64(stored.applicationServerKey);
      const subscription = Object.create(PushSubscription.prototype);
      const own = (name, value) => Object.defineProperty(subscription, name, { value, enumerable: true });
      own('endpoint', stored.endpoint);
      own('expirationTime', null);
      own('options', Object.freeze({ userVisibleOnly: true, applicationServerKey: serverKey.slice().buffer }));
      own('getKey', (name) => (name === 'p256dh' ? p256dh.slice().buffer : name === 'auth' ? auth.slice().buffer : null));
      own('toJSON', () => ({
        endpoint: stored.endpoint,
        expirationTime: null,
        keys: { p256dh: base64Url(p256dh), auth: base64Url(auth) },
      }));
      own('unsubscribe', async () => {
        calls.push('unsubscribe');
        localStorage.removeItem(STORE_KEY + registration.scope);
        return true;
      });
      return subscription;
    };
    const stored = (registration) => {
      const text = localStorage.getItem(STORE_KEY + registration.scope);
      return text ? JSON.parse(text) : null;
    };
    const bytesOf = (key) =>
      key instanceof ArrayBuffer ? new Uint8Array(key) :
      ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) :
      typeof key === 'string' ? fromBase64(key.replaceAll('-', '+').replaceAll('_', '/')) : null;
    Object.defineProperty(PushManager.prototype, 'getSubscription', {
      configurable: true,
      writable: true,
      value: async function getSubscription() {
        calls.push('getSubscription');
        const registration = owners.get(this);
        const found = registration && stored(registration);
        return found ? subscriptionOf(found, registration) : null;
      },
    });
    Object.defineProperty(PushManager.prototype, 'subscribe', {
      configurable: true,
      writable: true,
      value: async function subscribe(options = {}) {
        calls.push('subscribe');
        const registration = owners.get(this);
        if (!registration || !registration.active) {
          throw new DOMException('Registration failed - no active Service Worker', 'AbortError');
        }
        const serverKey = options.applicationServerKey == null ? null : bytesOf(options.applicationServerKey);
        if (!serverKey || serverKey.length !== 65 || serverKey[0] !== 4) {
          throw new DOMException('Registration failed - missing applicationServerKey, and manifest empty or missing', 'AbortError');
        }
        if (Notification.permission !== 'granted') {
          throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
        }
        const existing = stored(registration);
        if (existing) return subscriptionOf(existing, registration);
        const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
        const p256dh = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
        const auth = crypto.getRandomValues(new Uint8Array(16));
        const id = base64Url(crypto.getRandomValues(new Uint8Array(24)));
        await new Promise((resolve) => real.setTimeout(resolve, ROUND_TRIP_MS));
        const made = {
          endpoint: ENDPOINT + id,
          p256dh: toBase64(p256dh),
          auth: toBase64(auth),
          applicationServerKey: toBase64(serverKey),
        };
        localStorage.setItem(STORE_KEY + registration.scope, JSON.stringify(made));
        return subscriptionOf(made, registration);
      },
    });
  })();
`;
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly serviceWorkers: 'allow' | 'block';
  close(): Promise<void>;
}

/**
 * The notification permission as a person left it: asked and never answered. Headless Chromium
 * refuses a prompt by itself after about a second, which no person does; here the question stays
 * open, as on a phone whose owner has not looked yet. When the page first asked is kept.
 */
const UNANSWERED_PROMPT_SCRIPT = `
  (() => {
    const real = window.__benchReal;
    const ask = function () {
      if (window.__benchPromptAt === undefined) window.__benchPromptAt = real.now();
      return new Promise(() => undefined);
    };
    if (typeof Notification !== 'undefined') {
      Object.defineProperty(Notification, 'requestPermission', { value: ask, configurable: true });
    }
  })();
`;

/** "granted": allowed before the first visit; "ask": asked at start-up and never answered. */
export type Permission = 'granted' | 'ask';

export interface PageOptions {
  readonly permission?: Permission;
  /**
   * "allow": the page's service worker installs as on a phone, so a first visit also pays for the
   * worker's install and a later page of the same profile may start from its cache. "block" (the
   * end-to-end tests' choice): every load is a first visit and no worker competes with the page.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The stand-in for the browser's push service (see pushStandInScript). */
  readonly pushService?: boolean;
}

/**
 * The phone's network for the page's service workers too. The emulation set on a page does not
 * reach a worker, whose install would otherwise fetch every file of the app at this machine's
 * speed. The page's session is told to attach to the workers that serve the page (Chromium holds a
 * new worker before its first line runs until it is let go), and each gets the same emulated
 * network before it runs; their requests then queue on Chromium's own emulation as the page's do.
 * The legacy (not flattened) form of the protocol is used, as Playwright's session has no way to
 * address a child session: messages go through `Target.sendMessageToTarget`.
 */
async function emulateWorkerNetwork(cdp: CDPSession): Promise<void> {
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      })
      .catch(() => undefined);
  cdp.on('Target.attachedToTarget', (event) => {
    void (async () => {
      if (event.targetInfo.type === 'service_worker') {
        await send(event.sessionId, 'Network.enable');
        await send(event.sessionId, 'Network.emulateNetworkConditions', {
          offline: false,
          latency: NETWORK.latencyMs,
          downloadThroughput: NETWORK.downloadBytesPerSecond,
          uploadThroughput: NETWORK.uploadBytesPerSecond,
        });
      }
      await send(event.sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

async function withCdp(
  context: BrowserContext,
  page: Page,
  serviceWorkers: 'allow' | 'block',
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (serviceWorkers === 'allow') await emulateWorkerNetwork(cdp);
  return cdp;
}

/** A fresh phone-sized profile (nothing cached, nothing stored). */
export async function openPage(
  browser: Browser,
  baseURL: string,
  { permission = 'granted', serviceWorkers = 'block', pushService = false }: PageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: VIEWPORT,
    baseURL,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers,
    // The Firebase stand-in on loopback answers the real host names with a certificate made for
    // the run; every other host name resolves to nothing, so this trusts nothing else.
    ignoreHTTPSErrors: true,
    permissions: [
      ...(permission === 'granted' ? ['notifications'] : []),
      // A page that its worker started from its cache is not known to Chromium to come from this
      // machine, so Chromium would stop it reaching the services on loopback unless allowed; the
      // deployed services are on the internet, where no such question is asked.
      ...(serviceWorkers === 'allow' ? ['local-network-access'] : []),
    ],
  });
  await context.addInitScript(REAL_CLOCK_SCRIPT);
  if (permission === 'ask') await context.addInitScript(UNANSWERED_PROMPT_SCRIPT);
  if (pushService) await context.addInitScript(pushStandInScript(NETWORK.latencyMs));
  const page = await context.newPage();
  return {
    context,
    page,
    cdp: await withCdp(context, page, serviceWorkers),
    serviceWorkers,
    close: () => context.close(),
  };
}

/**
 * The same profile opened again: the page is closed, as when the app is left, and a new one opened
 * in its place with what the profile kept (its worker and caches, its stores). The phone's
 * emulation is for the caller to set again.
 */
export async function reopenPage(bench: BenchPage): Promise<BenchPage> {
  await bench.page.close();
  const page = await bench.context.newPage();
  return { ...bench, page, cdp: await withCdp(bench.context, page, bench.serviceWorkers) };
}

/**
 * The phone: its slower processor and its network. Set on a page of the origin (the blank page),
 * they hold for the page's later navigations, so the site's first byte already comes slowly.
 */
export async function emulatePhone(bench: BenchPage): Promise<void> {
  await emulateCpu(bench.cdp);
  await emulateNetwork(bench.cdp);
}

/** Main-thread time spent in tasks so far, in milliseconds. */
export async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration metric');
  return task.value * 1000;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * How much slower a fixed busy loop runs on a throttled page than on an unthrottled one: proof that
 * the slowdown is in force on the origin's pages. Each is run twice and the quicker run counts, so
 * a moment of contention from another process weighs less.
 */
export async function measuredSlowdown(
  browser: Browser,
  baseURL: string,
  blankPath: string,
): Promise<number> {
  const loop = () => {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1_000_003;
    return [performance.now() - started, x] as const;
  };
  const bench = await openPage(browser, baseURL);
  try {
    await bench.page.goto(blankPath);
    const plain = Math.min((await bench.page.evaluate(loop))[0], (await bench.page.evaluate(loop))[0]);
    await emulateCpu(bench.cdp);
    await bench.page.goto(blankPath);
    const slowed = Math.min((await bench.page.evaluate(loop))[0], (await bench.page.evaluate(loop))[0]);
    return slowed / plain;
  } finally {
    await bench.close();
  }
}
