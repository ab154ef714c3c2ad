import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startFiles, type ShellChunk } from './app_shell_files.ts';
import type { BuiltAsset } from './start_up_preload.ts';

type Env = Record<string, string>;

function origin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.origin;
  } catch {
    // A path on the app's own origin ('self' covers it).
    return undefined;
  }
}

/** What the Firebase web SDK talks to for tokens and messages. */
const FIREBASE_MESSAGING_HOSTS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcm.googleapis.com',
];

/**
 * The Content-Security-Policy of the web build and of the Android WebView: scripts only from the
 * app itself, no plugins, and network access only to the hosts the deployment configures.
 * Ionic sets inline styles on its components, so styles may be inline.
 */
export function contentSecurityPolicy(env: Env): string {
  const services = [
    origin(env.VITE_CONTENT_API_BASE_URL),
    origin(env.VITE_CONSULTATION_API_BASE_URL),
    origin(env.VITE_CONSULTATION_STORAGE_BASE_URL),
    origin(env.VITE_TRACKING_SERVICE_URL),
  ];
  const pictures = [origin(env.VITE_CONTENT_API_BASE_URL), origin(env.VITE_CONSULTATION_STORAGE_BASE_URL)];
  const push =
    env.VITE_PUSH_PROVIDER === 'firebase' ? FIREBASE_MESSAGING_HOSTS : [origin(env.VITE_LOCAL_PUSH_URL)];
  const list = (values: Array<string | undefined>) =>
    [...new Set(values.filter((value): value is string => !!value))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list(pictures)}`.trim(),
    `connect-src 'self' ${list([...services, ...push])}`.trim(),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/**
 * The installable web app: the policy above in the page and the manifest link. Its service worker
 * comes from `appShellWorker`.
 */
export function webApp(env: Env): Plugin {
  return {
    name: 'sagoria-web-app',
    apply: 'build',
    transformIndexHtml(html) {
      return {
        html,
        tags: [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
            injectTo: 'head-prepend',
          },
          { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        ],
      };
    },
  };
}

/** The app's own page, whose start-up files the worker's install keeps. */
const APP_PAGE = 'index.html';

/**
 * The service worker (src/service_worker/sw.ts), compiled after the app and given the list of the
 * build's files, each with a revision taken from its content (files whose names carry a hash need
 * none), so that a changed manifest or icon is fetched again by the next version. The files that
 * start-up needs (the page, what it names, and the chunks of `startModules` with theirs) are
 * marked `start`: the worker's install keeps those alone, so that it is active, and web push can
 * subscribe, as soon as the page has them. The test pages of the end-to-end build are left out.
 * The app registers the worker itself (app_shell.ts).
 */
export function appShellWorker(startModules: readonly string[]): PluginOption {
  let start: Set<string> | undefined;
  const collect: Plugin = {
    name: 'sagoria-start-files',
    apply: 'build',
    writeBundle(_options, bundle) {
      const page = bundle[APP_PAGE];
      if (page?.type !== 'asset') return;
      start = startFiles(
        bundle as unknown as Record<string, ShellChunk | BuiltAsset>,
        { fileName: APP_PAGE, html: String(page.source) },
        startModules,
      );
    },
  };
  const worker = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,svg,webmanifest,woff2}'],
      globIgnores: ['e2e/**', '**/*.map'],
      sourcemap: false,
      // A classic script: module workers are not in every browser the app supports.
      rollupFormat: 'iife',
      manifestTransforms: [
        (entries) => {
          const named = start;
          if (!named)
            throw new Error(`The build wrote no ${APP_PAGE}: the worker would keep no start-up files`);
          const missing = [...named].filter((file) => !entries.some((entry) => entry.url === file));
          if (missing.length > 0)
            throw new Error(`The worker's list lacks start-up files: ${missing.join(', ')}`);
          return {
            manifest: entries.map((entry) => (named.has(entry.url) ? { ...entry, start: true } : entry)),
          };
        },
      ],
    },
  });
  return [collect, worker];
}
