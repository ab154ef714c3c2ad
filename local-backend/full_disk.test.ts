import type * as FilePromises from 'node:fs/promises';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { complaintSubjects, fileComplaint } from './test_support';

/**
 * A disk with room for `room` more bytes in the test's data folder, as the file layer below the
 * backend sees it: a write puts down what still fits and says so (a short write), and one that
 * finds no room at all fails as a full disk does. Unlimited while `room` is undefined.
 */
const disk = vi.hoisted(() => ({ folder: '', room: undefined as number | undefined }));

vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof FilePromises>();
  const noRoom = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  /** How much of `length` bytes the disk takes now. */
  const take = (length: number): number => {
    if (disk.room === undefined) return length;
    if (disk.room === 0 && length > 0) throw noRoom();
    const taken = Math.min(length, disk.room);
    disk.room -= taken;
    return taken;
  };
  const open: typeof real.open = async (path, ...rest) => {
    const handle = await real.open(path, ...rest);
    if (disk.folder === '' || !String(path).startsWith(disk.folder)) return handle;
    const write = handle.write.bind(handle) as (...args: unknown[]) => Promise<{ bytesWritten: number }>;
    const writeFile = handle.writeFile.bind(handle);
    return Object.assign(handle, {
      write: async (buffer: Uint8Array, offset = 0, length = buffer.length - offset, position?: number) => {
        const fits = take(length);
        return write(buffer, offset, fits, position);
      },
      writeFile: async (data: Uint8Array | string) => {
        const bytes = typeof data === 'string' ? Buffer.from(data) : data;
        if (take(bytes.length) < bytes.length) throw noRoom();
        return writeFile(bytes);
      },
    });
  };
  return { ...real, open };
});

let directory: string;
const running: RunningBackend[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'local-backend-full-disk-'));
  disk.folder = directory;
  disk.room = undefined;
});
afterEach(async () => {
  disk.room = undefined;
  for (const backend of running.splice(0)) await backend.close();
  await rm(directory, { recursive: true, force: true });
});

async function start(dataDir: string): Promise<RunningBackend> {
  const backend = await startBackend({ port: 0, dataDir });
  running.push(backend);
  return backend;
}

/** The data folder as a SIGKILL would leave it now, started again. */
async function startFromCrash(): Promise<string[]> {
  const copy = await mkdtemp(join(tmpdir(), 'local-backend-full-disk-copy-'));
  try {
    await cp(directory, copy, { recursive: true });
    const restarted = await startBackend({ port: 0, dataDir: copy });
    try {
      return await complaintSubjects(restarted.url);
    } finally {
      await restarted.close();
    }
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

describe('a disk that fills up under concurrent writers', () => {
  it('answers a change as saved only once all of it is on disk, and a later start finds every one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const backend = await start(directory);
      expect((await fileComplaint(backend.url, 'Sebelum penuh')).status).toBe(201);
      // Room for part of one more line: the next write stops short, and the ones after find none.
      disk.room = 120;
      const answers = [await fileComplaint(backend.url, 'Saat penuh')];
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, index) => fileComplaint(backend.url, `Saat penuh ${index}`)),
        )),
      );
      const refused = ['Saat penuh', ...Array.from({ length: 20 }, (_, index) => `Saat penuh ${index}`)];
      // None of them is on disk whole, so none is answered as saved; what was saved before stays.
      expect(answers.map((answer) => answer.status)).toEqual(refused.map(() => 500));
      expect(await startFromCrash()).toContain('Sebelum penuh');

      // Room again: the next change is saved, the refused ones with it (they were kept in memory),
      // and the data folder still starts.
      disk.room = undefined;
      expect((await fileComplaint(backend.url, 'Setelah lega')).status).toBe(201);
      const afterRoom = await startFromCrash();
      for (const subject of ['Sebelum penuh', ...refused, 'Setelah lega'])
        expect(afterRoom).toContain(subject);
    } finally {
      errors.mockRestore();
    }
  });
});
