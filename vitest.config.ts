import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    // A limit for a test that would never end, not a measure of speed: a busy machine may take
    // many times longer than a quiet one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          env: {
            VITE_CONTENT_API_BASE_URL: 'http://content.test/api/v1',
            VITE_CONSULTATION_API_BASE_URL: 'http://consultation.test/api/v1',
            VITE_CONSULTATION_STORAGE_BASE_URL: 'http://consultation.test',
            VITE_TRACKING_SERVICE_URL: 'http://tracking.test',
            VITE_PUSH_PROVIDER: 'local',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: [
            'local-backend/**/*.test.ts',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
