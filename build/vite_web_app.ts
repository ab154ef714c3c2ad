import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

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
 * The installable web app: the policy above in the page, the manifest link, and a service worker
 * that keeps this build's files so the app starts without a network.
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
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map') && !name.startsWith('e2e/'))
        .map((name) => `/${name}`);
      const shell = [
        '/index.html',
        '/manifest.webmanifest',
        '/favicon.png',
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        ...files,
      ];
      const unique = [...new Set(shell)].sort();
      const version = createHash('sha256').update(unique.join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync(new URL('./service_worker.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const SHELL = ${JSON.stringify(unique)};\nconst VERSION = ${JSON.stringify(version)};\n${source}`,
      });
    },
  };
}
