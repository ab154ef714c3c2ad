/**
 * Deployment settings. This module is the one reader of `import.meta.env`: everything else asks it,
 * so a deployment changes hosts and push options without touching code.
 */

export type PushProvider = 'firebase' | 'local';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly vapidKey: string;
}

export interface Settings {
  /** Content host followed by "/api/v1". */
  readonly contentApiBaseUrl: string;
  /** Consultation host followed by "/api/v1". */
  readonly consultationApiBaseUrl: string;
  /** Consultation host without a path; stored picture paths are appended to it. */
  readonly consultationStorageBaseUrl: string;
  /** Tracking host without a path. */
  readonly trackingServiceUrl: string;
  /** How long a request may go unanswered before it counts as a failed connection. */
  readonly httpTimeoutMs: number;
  readonly pushProvider: PushProvider;
  /** WebSocket URL of the local push relay (only with the `local` provider). */
  readonly localPushUrl: string;
  readonly firebase: FirebaseOptions;
  /**
   * Whether the trace lines for developers (requests, answers, cached conversations, push data) are
   * printed. Failures are reported either way.
   */
  readonly diagnosticLog: boolean;
  /**
   * The web app's public address, which links that the app shares start with (an article's, say);
   * empty: the address the web app was loaded from. The Android app, loaded from the device, shares
   * links only when this is set.
   */
  readonly webAppUrl: string;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function flag(value: string, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

function positiveInteger(value: string, fallback: number): number {
  if (!/^\d+$/.test(value)) return fallback;
  const parsed = Number(value);
  return parsed > 0 && Number.isSafeInteger(parsed) ? parsed : fallback;
}

export function readSettings(env: Env): Settings {
  return {
    contentApiBaseUrl: text(env, 'VITE_CONTENT_API_BASE_URL'),
    consultationApiBaseUrl: text(env, 'VITE_CONSULTATION_API_BASE_URL'),
    consultationStorageBaseUrl: text(env, 'VITE_CONSULTATION_STORAGE_BASE_URL'),
    trackingServiceUrl: text(env, 'VITE_TRACKING_SERVICE_URL'),
    httpTimeoutMs: positiveInteger(text(env, 'VITE_HTTP_TIMEOUT_MS'), DEFAULT_HTTP_TIMEOUT_MS),
    pushProvider: text(env, 'VITE_PUSH_PROVIDER') === 'firebase' ? 'firebase' : 'local',
    localPushUrl: text(env, 'VITE_LOCAL_PUSH_URL'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    },
    // On while developing; a release build prints no request, answer or message unless asked to.
    diagnosticLog: flag(text(env, 'VITE_DIAGNOSTIC_LOG'), env.DEV === true),
    webAppUrl: text(env, 'VITE_WEB_APP_URL'),
  };
}

export const settings: Settings = readSettings(import.meta.env);
