/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_API_BASE_URL?: string;
  readonly VITE_CONSULTATION_API_BASE_URL?: string;
  readonly VITE_CONSULTATION_STORAGE_BASE_URL?: string;
  readonly VITE_TRACKING_SERVICE_URL?: string;
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_PUSH_PROVIDER?: string;
  readonly VITE_LOCAL_PUSH_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version from package.json, fixed at build time (the web build has no package manager to ask). */
declare const __APP_VERSION__: string;
