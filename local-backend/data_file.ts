import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The whole saved state as one JSON file (journal.ts says how it and the journal of changes after
 * it keep the data). The file is written to a temporary file in the same folder, flushed to the
 * disk, and then renamed over the old file, and the folder is flushed so the rename itself lasts:
 * at any moment the file is either the old state or the new one, never half of either.
 */
export const DATA_FILE = 'state.json';
/** What a file being written is called until it is complete: its name, this, and a random part. */
const TEMPORARY_SUFFIX = '.tmp-';

/** The saved data cannot be used; the backend does not start over it. */
export class DataFileError extends Error {
  override readonly name = 'DataFileError';
}

/** What the system's refusal means for a person who picked the folder. */
const FOLDER_REASONS: Readonly<Record<string, string>> = {
  EROFS: 'it is on a read-only file system',
  EACCES: 'the backend may not write there (permission denied)',
  EPERM: 'the backend may not write there (operation not permitted)',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'it, or a folder above it, is a file and not a folder',
  EEXIST: 'it is a file and not a folder',
  EISDIR: 'a folder stands where one of its files should be',
  ENOENT: 'a folder above it does not exist',
  ENAMETOOLONG: 'its name is too long',
  ELOOP: 'its path goes round in symbolic links',
  EMFILE: 'the backend has too many files open',
  EIO: 'the disk reported an input/output error',
};

/**
 * The data folder cannot be used at all: the system refused to create, read or write a file in
 * it. Like a DataFileError it stops the start with a message for the person who chose the folder.
 */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';

  constructor(folder: string, cause: NodeJS.ErrnoException) {
    const code = cause.code ?? 'unknown';
    const reason = FOLDER_REASONS[code] ?? cause.message;
    const where = cause.path === undefined || cause.path === folder ? '' : ` at ${cause.path}`;
    super(
      `The data folder ${folder} cannot be used: ${reason} (${code}${where}). ` +
        'Give LOCAL_BACKEND_DATA_DIR a folder the backend can write to, or leave it unset to start from the seed data.',
      { cause },
    );
  }
}

/** Whether `error` is the system refusing a file operation (it has an errno code), not a fault of ours. */
export function isSystemRefusal(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}

/** Reads the saved data; undefined when nothing was saved in `directory` yet. */
export async function readDataFile(directory: string): Promise<unknown> {
  const path = join(directory, DATA_FILE);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DataFileError(`it is not JSON (${(error as Error).message})`);
  }
}

/** Flushes a folder, so that a file renamed into it stays there after a crash. */
export async function syncFolder(directory: string): Promise<void> {
  const folder = await open(directory, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Puts `bytes` in place as the file `name` of `directory`, whole or not at all: written to a
 * temporary file beside it, flushed, renamed over the old one, and the folder flushed.
 */
export async function replaceFile(
  directory: string,
  name: string,
  bytes: Uint8Array | string,
): Promise<void> {
  const temporary = join(directory, `${name}${TEMPORARY_SUFFIX}${randomBytes(6).toString('hex')}`);
  const file = await open(temporary, 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.sync();
  } catch (error) {
    await file.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await file.close();
  try {
    await rename(temporary, join(directory, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(directory);
}

/** Whether `name` is a temporary file that `replaceFile` left behind for `file` (a crash mid-write). */
export function isLeftoverOf(file: string, name: string): boolean {
  return name.startsWith(`${file}${TEMPORARY_SUFFIX}`);
}

/** Writes `value` as the saved data, atomically; returns the file's size in bytes. */
export async function writeDataFile(directory: string, value: unknown): Promise<number> {
  const text = `${JSON.stringify(value, null, 1)}\n`;
  await replaceFile(directory, DATA_FILE, text);
  return Buffer.byteLength(text);
}

// Guards for reading the file back: every value is checked, and a wrong one names its place.

export type JsonRecord = Readonly<Record<string, unknown>>;

function fail(path: string, expected: string, value: unknown): never {
  throw new DataFileError(`${path}: expected ${expected}, found ${JSON.stringify(value) ?? String(value)}`);
}

export function objectAt(value: unknown, path: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object', value);
  return value as JsonRecord;
}

export function arrayAt(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  return value;
}

export function textAt(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

export function textOrNullAt(value: unknown, path: string): string | null {
  return value === null ? null : textAt(value, path);
}

export function wholeNumberAt(value: unknown, path: string, least = 0): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < least) {
    fail(path, `a whole number from ${least}`, value);
  }
  return value;
}

export function dateAt(value: unknown, path: string): Date {
  const date = new Date(textAt(value, path));
  if (Number.isNaN(date.getTime())) fail(path, 'a date', value);
  return date;
}

export function oneOfAt<T extends string>(value: unknown, path: string, choices: readonly T[]): T {
  if (!choices.includes(value as T))
    fail(path, choices.map((choice) => JSON.stringify(choice)).join(' or '), value);
  return value as T;
}

/** Whether `value` is an object of texts, such as push data. */
export function textsAt(value: unknown, path: string): Readonly<Record<string, string>> {
  const record = objectAt(value, path);
  for (const [key, entry] of Object.entries(record)) textAt(entry, `${path}.${key}`);
  return record as Readonly<Record<string, string>>;
}
