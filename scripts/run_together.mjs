// Runs long-lived processes side by side, as `npm start` does with the local backend and the dev
// server: when one ends, for whatever reason, the others are stopped too and the reason is told,
// so that nothing is left holding a port for the next start.
import { spawn } from 'node:child_process';

/** How long a process may take to stop after SIGTERM before it is killed. */
export const STOP_GRACE_MS = 5_000;
const POLL_MS = 50;

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Whether any process of the group led by `pid` is still there. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process is there, only not ours to signal.
    return error.code === 'EPERM';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function howItEnded(code, signal) {
  return signal ? `was ended by signal ${signal}` : `ended with exit code ${code}`;
}

function others(names) {
  if (names.length === 0) return 'nothing else';
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Starts every process (`{ name, command, args }`, run without a shell) and resolves, once all of
 * them have stopped, with the exit code for the caller: 0 when a signal asked everything to stop,
 * otherwise the first ended process's exit code, or 1 when it ended with 0 or by a signal.
 *
 * Each process leads a process group of its own, so that what it started itself (a loader's
 * child, a worker) is stopped with it; that also keeps the terminal's Ctrl+C to this runner, which
 * then stops them in order. The processes get no standard input: a process group that is not in
 * the terminal's foreground would be stopped by the terminal the moment it read from it.
 */
export function runTogether(
  processes,
  { log = (line) => console.error(line), graceMs = STOP_GRACE_MS } = {},
) {
  return new Promise((resolveRun) => {
    let exitCode;
    const running = processes.map((spec) => {
      const child = spawn(spec.command, spec.args ?? [], {
        cwd: spec.cwd,
        env: spec.env ?? process.env,
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      });
      const entry = { spec, child, ended: false };
      entry.done = new Promise((resolveEnded) => {
        child.once('exit', (code, signal) => {
          entry.ended = true;
          resolveEnded();
          onEnded(entry, howItEnded(code, signal), signal ? 1 : code || 1);
        });
        child.once('error', (error) => {
          // Spawning failed: there is no process, and no 'exit' follows.
          if (child.pid !== undefined) return;
          entry.ended = true;
          resolveEnded();
          onEnded(entry, `could not be started (${error.message})`, 1);
        });
      });
      return entry;
    });

    function onEnded(entry, how, code) {
      if (exitCode !== undefined) return;
      exitCode = code;
      const rest = running.filter((other) => other !== entry).map((other) => other.spec.name);
      log(`start: ${entry.spec.name} ${how}; stopping ${others(rest)}.`);
      void stopAll();
    }

    const onSignal = (signal) => {
      if (exitCode !== undefined) return;
      exitCode = 0;
      log(`start: ${signal} received; stopping ${others(running.map((entry) => entry.spec.name))}.`);
      void stopAll();
    };
    for (const signal of SIGNALS) process.on(signal, onSignal);

    /** Stops one group: SIGTERM, and SIGKILL for what is still there after the grace time. */
    async function stop(entry) {
      const pid = entry.child.pid;
      if (pid === undefined) return;
      signalGroup(pid, 'SIGTERM');
      const deadline = Date.now() + graceMs;
      while (!(entry.ended && !groupAlive(pid))) {
        if (Date.now() >= deadline) {
          log(`start: ${entry.spec.name} did not stop within ${graceMs} ms; killing it.`);
          signalGroup(pid, 'SIGKILL');
          await entry.done;
          return;
        }
        await sleep(POLL_MS);
      }
    }

    async function stopAll() {
      await Promise.all(running.map(stop));
      for (const signal of SIGNALS) process.off(signal, onSignal);
      resolveRun(exitCode);
    }
  });
}
