import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The runner as `npm start` uses it, in a process of its own, with small Node programs standing in
 * for the backend and the dev server. Each stand-in writes its process id to a file, so the test
 * can see whether it still runs.
 */
const RUNNER = `
const { runTogether } = await import(${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'run_together.mjs')).href)});
const [processes, graceMs] = JSON.parse(process.argv[1]);
process.exitCode = await runTogether(processes, { graceMs });
`;

/** Writes its id to the file named by its first argument. */
const WRITE_PID = `require('node:fs').writeFileSync(process.argv[1], String(process.pid));`;
const STAND_INS = {
  /** Runs until it is stopped. */
  server: `${WRITE_PID} setInterval(() => {}, 1000);`,
  /** Ends on its own with exit code 3, a moment after it started. */
  crashing: `${WRITE_PID} setTimeout(() => process.exit(3), 300);`,
  /** Does not stop when asked to. */
  stubborn: `process.on('SIGTERM', () => {}); ${WRITE_PID} setInterval(() => {}, 1000);`,
  /**
   * Starts a helper of its own that outlives it, as a loader or a worker pool may: the helper's id
   * goes to the file named by the second argument.
   */
  withHelper: `${WRITE_PID}
    require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(
      'require("node:fs").writeFileSync(process.argv[1], String(process.pid)); setInterval(() => {}, 1000);',
    )}, process.argv[2]], { stdio: 'ignore' });
    setInterval(() => {}, 1000);`,
} as const;

type StandIn = keyof typeof STAND_INS;

let directory: string;
const pidFile = (name: string) => join(directory, `${name}.pid`);

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'run-together-'));
});

afterEach(() => {
  // Nothing a failed case left behind keeps running.
  for (const name of ['backend', 'dev', 'helper']) {
    const pid = readPid(name);
    if (pid !== undefined && isRunning(pid)) process.kill(pid, 'SIGKILL');
  }
  rmSync(directory, { recursive: true, force: true });
});

function readPid(name: string): number | undefined {
  return existsSync(pidFile(name)) ? Number(readFileSync(pidFile(name), 'utf8')) : undefined;
}

/** Whether the process runs; one that has ended but was not yet collected does not. */
function isRunning(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Run {
  readonly pid: number;
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>;
}

function standIn(name: string, kind: StandIn) {
  return {
    name: `the ${name === 'backend' ? 'local backend' : 'dev server'}`,
    command: process.execPath,
    args: ['-e', STAND_INS[kind], pidFile(name), pidFile('helper')],
  };
}

function run(backend: StandIn, dev: StandIn, graceMs = 5_000): Run {
  const processes = [standIn('backend', backend), standIn('dev', dev)];
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', RUNNER, JSON.stringify([processes, graceMs])],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return {
    pid: child.pid!,
    ended: new Promise((resolve) => child.once('close', (code, signal) => resolve({ code, signal, stderr }))),
  };
}

async function started(name: string): Promise<number> {
  await waitFor(() => readPid(name) !== undefined, `${name} started`);
  return readPid(name)!;
}

describe('npm start runs the backend and the dev server together', () => {
  it('the backend ending on its own stops the dev server, says so and exits with its code', async () => {
    const runner = run('crashing', 'server');
    const dev = await started('dev');
    const { code, stderr } = await runner.ended;
    expect(stderr).toBe('start: the local backend ended with exit code 3; stopping the dev server.\n');
    expect(code).toBe(3);
    expect(isRunning(dev)).toBe(false);
  });

  it('the dev server killed stops the backend and what the dev server had started itself', async () => {
    const runner = run('server', 'withHelper');
    const backend = await started('backend');
    const dev = await started('dev');
    const helper = await started('helper');
    process.kill(dev, 'SIGKILL');
    const { code, stderr } = await runner.ended;
    expect(stderr).toBe('start: the dev server was ended by signal SIGKILL; stopping the local backend.\n');
    expect(code).toBe(1);
    // The helper would otherwise keep the dev server's port for the next start.
    expect([isRunning(backend), isRunning(helper)]).toEqual([false, false]);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('%s stops both and ends without a failure', async (signal) => {
    const runner = run('server', 'server');
    const pids = [await started('backend'), await started('dev')];
    process.kill(runner.pid, signal);
    const { code, stderr } = await runner.ended;
    expect(stderr).toBe(`start: ${signal} received; stopping the local backend and the dev server.\n`);
    expect(code).toBe(0);
    expect(pids.map(isRunning)).toEqual([false, false]);
  });

  it('a process that does not stop when asked is killed after the grace time', async () => {
    const runner = run('stubborn', 'server', 300);
    const pids = [await started('backend'), await started('dev')];
    process.kill(runner.pid, 'SIGINT');
    const { code, stderr } = await runner.ended;
    expect(stderr).toBe(
      'start: SIGINT received; stopping the local backend and the dev server.\n' +
        'start: the local backend did not stop within 300 ms; killing it.\n',
    );
    expect(code).toBe(0);
    expect(pids.map(isRunning)).toEqual([false, false]);
  });

  it('a command that cannot be started stops the other one', async () => {
    const processes = [
      { name: 'the local backend', command: join(directory, 'no-such-program'), args: [] },
      standIn('dev', 'server'),
    ];
    const child = spawn(
      process.execPath,
      ['--input-type=module', '-e', RUNNER, JSON.stringify([processes, 5_000])],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('close', resolve));
    expect(stderr).toMatch(
      /^start: the local backend could not be started \(spawn \S+ ENOENT\); stopping the dev server\.\n$/,
    );
    expect(code).toBe(1);
    const dev = readPid('dev');
    if (dev !== undefined) expect(isRunning(dev)).toBe(false);
  });
});
