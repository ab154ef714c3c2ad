/*
 * Starts the backend over data folders it cannot use and checks that it stops with a message
 * naming the folder and the reason. Misplaced files are really created, while a read-only disk,
 * denied permission and a full disk are imitated by a mock of the file functions, steered through
 * one shared object that each case sets. The last test runs the real program in its own process,
 * which the mock does not reach, and looks at its output and exit code.
 */
import { spawn } from 'node:child_process';
import type * as FilePromises from 'node:fs/promises';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFolderError } from './data_file';
import { startBackend } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The file layer's refusals under `folder`, as the system gives them: a read-only file system or a
 * folder of someone else's refuses the check for writing, a full disk the first write.
 */
const refusal = vi.hoisted(() => ({
  folder: '',
  code: undefined as 'EROFS' | 'EACCES' | 'ENOSPC' | undefined,
}));

// Vitest moves this call above the imports, so the factory may use `refusal` only because
// `vi.hoisted` creates it just as early. All functions but `access` and `open` stay real, so the
// tests can still prepare their folders.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof FilePromises>();
  // Every path starts with an empty text, so without the check for an empty folder a set code
  // would hit all files.
  const refused = (path: unknown) =>
    refusal.code !== undefined && refusal.folder !== '' && String(path).startsWith(refusal.folder);
  // Carries `code`, `syscall` and `path` as Node's own errors do: the code marks it as a system
  // refusal and selects the reason, and the path can appear in the message.
  const failure = (call: string, path: unknown) =>
    Object.assign(new Error(`${refusal.code}: refused, ${call} '${String(path)}'`), {
      code: refusal.code,
      syscall: call,
      path: String(path),
    });
  const access: typeof real.access = async (path, mode) => {
    // `mode` is a set of bits, and only a check that includes writing is refused. A missing mode
    // counts as 0, a mere check for existence, and passes.
    if (refused(path) && refusal.code !== 'ENOSPC' && ((mode ?? 0) & real.constants.W_OK) !== 0) {
      throw failure('access', path);
    }
    return real.access(path, mode);
  };
  const open: typeof real.open = async (path, ...rest) => {
    // The file is really opened, and created if the flags say so; on a full disk only `writeFile`
    // on its handle fails. Closing and removing the file stay real.
    const handle = await real.open(path, ...rest);
    if (!refused(path) || refusal.code !== 'ENOSPC') return handle;
    return Object.assign(handle, {
      writeFile: async () => {
        throw failure('write', path);
      },
    });
  };
  return { ...real, access, open };
});

let scratch: string;
beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'local-backend-folder-'));
  refusal.folder = '';
  refusal.code = undefined;
});
afterEach(async () => {
  refusal.code = undefined;
  await rm(scratch, { recursive: true, force: true });
});

describe('a data folder the backend cannot use', () => {
  it.each([
    {
      name: 'a file in its place',
      // A function, because the table is built before `beforeEach` has set `scratch`.
      folder: () => join(scratch, 'state'),
      code: undefined,
      says: 'it is a file and not a folder',
    },
    {
      name: 'a file in place of a folder above it',
      folder: () => join(scratch, 'state', 'data'),
      code: undefined,
      says: 'it, or a folder above it, is a file and not a folder',
    },
    {
      name: 'a read-only file system',
      folder: () => join(scratch, 'data'),
      code: 'EROFS' as const,
      says: 'it is on a read-only file system',
    },
    {
      name: 'a read-only file system above a folder to be made',
      // Neither `new` nor `data` exists, so the refusal has to be met at a folder above them.
      folder: () => join(scratch, 'new', 'data'),
      code: 'EROFS' as const,
      says: 'it is on a read-only file system',
    },
    {
      name: 'a folder it may not write to',
      folder: () => join(scratch, 'data'),
      code: 'EACCES' as const,
      says: 'the backend may not write there (permission denied)',
    },
    {
      name: 'a full disk',
      folder: () => join(scratch, 'data'),
      code: 'ENOSPC' as const,
      says: 'the disk is full',
    },
  ])(
    'stops the start with a message naming the folder and the reason: $name',
    async ({ folder, code, says }) => {
      // Written for every row, though only the first two point at it, and before the refusals are
      // switched on.
      await writeFile(join(scratch, 'state'), 'not a folder');
      const dataDir = folder();
      // Set to the scratch folder and not to `dataDir`, so that folders above the data folder
      // refuse too.
      refusal.folder = scratch;
      refusal.code = code;

      const starting = startBackend({ port: 0, dataDir });

      // Both expectations look at the same promise, so the backend is started only once.
      await expect(starting).rejects.toThrow(DataFolderError);
      await expect(starting).rejects.toThrow(`The data folder ${dataDir} cannot be used: ${says}`);
    },
  );

  it('is told on one line by `npm run backend`, which ends with 1', async () => {
    const dataDir = join(scratch, 'state');
    await writeFile(dataDir, 'not a folder');
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', LOCAL_BACKEND_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

    // Waits for `close` and not `exit`, since output may still be in the pipes when the process
    // ends.
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve));

    expect(code).toBe(1);
    // Both streams are gathered and must hold a single line, so a stack trace printed beside the
    // message would fail.
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Local backend not started\\. The data folder ${dataDir} cannot be used: it is a file and not a folder`,
        ),
      ),
    ]);
  });
});
