/*
 * Starts the backend as a process of its own on a port that is already taken, and checks the exit
 * code and what it prints. A separate process is needed because main.ts runs on import and ends
 * with process.exit.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `npm run backend` on `port`: what it printed on each stream, and how it ended. */
function runBackend(port: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOCAL_BACKEND_CONTROL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for "close" and not "exit", since output can still arrive after the exit; "close" comes
  // once both streams have ended.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

describe('starting the backend', () => {
  it('on a port another program holds, says so in one line that names the port, and stops', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which stays held until the finally block.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const { code, stdout, stderr } = await runBackend(port);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trimEnd().split('\n')).toEqual([
        expect.stringContaining(`Local backend not started: port ${port} on 127.0.0.1 is in use.`),
      ]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
