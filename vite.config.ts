import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { splashLogo } from './build/splash_logo.ts';
import { startUpPreload } from './build/start_up_preload.ts';
import { appShellWorker, webApp } from './build/vite_web_app.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's component modules register custom elements on import but are safe to drop when unused;
// without this hint every Ionic component lands in the start-up bundle.
const sideEffectFree = ['/@ionic/core/components/', '/@ionic/react/dist/'];

// The end-to-end build also holds a test page that shows one shared widget at a time; the
// production build never does.
const e2eInputs = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  harness: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)),
  preferences: fileURLToPath(new URL('./e2e/harness/preferences.html', import.meta.url)),
};

/**
 * What start-up loads on demand while its push steps run: the push service of the build (each is
 * loaded apart, so a build carries only its own), then the root.
 */
function startUpModules(env: Record<string, string>): string[] {
  // The push service first: its round trips are what start-up waits for longest.
  const push =
    env.VITE_PUSH_PROVIDER === 'firebase'
      ? [
          'node_modules/firebase/app/dist/esm/index.esm.js',
          'node_modules/@capacitor-firebase/messaging/dist/esm/index.js',
          // The plugin's browser side, which it loads itself once asked for a token.
          'node_modules/@capacitor-firebase/messaging/dist/esm/web.js',
        ]
      : ['src/core/platform/push/local_relay_push_messaging.ts'];
  return [...push, 'src/attach_root.tsx'];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      webApp(env),
      startUpPreload(startUpModules(env)),
      // A phone needs about 640 pixels of the splash logo (0.7 × its width less 32, at its pixel ratio).
      splashLogo({
        source: 'assets/images/logo-with-text.png',
        width: 640,
        sizes: 'calc(0.7 * (100vw - 32px))',
      }),
      appShellWorker(startUpModules(env)),
    ],
    // `@/` names src/ from the top, in place of paths that climb up.
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      // One stylesheet, in the page's head: every screen's styles are a few kilobytes in all, where a
      // stylesheet per widget made each screen's code wait for a dozen more requests, at a round trip
      // each on a phone's network and six at a time.
      cssCodeSplit: false,
      // A published map hands out the whole source; nothing here reads maps, so builds make none.
      sourcemap: false,
      rolldownOptions: {
        ...(mode === 'e2e' ? { input: e2eInputs } : {}),
        treeshake: {
          moduleSideEffects: (id: string) => !sideEffectFree.some((part) => id.includes(part)),
        },
      },
    },
  };
});
