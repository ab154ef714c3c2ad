// `npm start`: the local backend and the app's dev server together. When either ends, the other is
// stopped as well and the reason is told; Ctrl+C stops both.
import { fileURLToPath } from 'node:url';
import { runTogether } from './run_together.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Node itself runs both, without npm or a shell in between, so that a signal reaches the server and
// the exit code and signal reported are the server's own.
process.exitCode = await runTogether([
  {
    name: 'the local backend',
    command: process.execPath,
    args: ['--import', 'tsx', 'local-backend/main.ts'],
    cwd: root,
  },
  {
    name: 'the dev server',
    command: process.execPath,
    args: [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))],
    cwd: root,
  },
]);
