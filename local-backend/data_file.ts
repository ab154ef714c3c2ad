import { randomBytes } from 'node:crypto';
import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * What the backend keeps across restarts when it is given a data folder: one JSON file, rewritten
 * whole after every change. The data is a demo's worth (a few complaints, clients, conversations
 * and their messages), so a whole rewrite costs next to nothing, and plain files need no package.
 *
 * A write goes to a temporary file in the same folder, is flushed to the disk, and then renamed
 * over the old file, and the folder is flushed so the rename itself lasts: at any moment the file
 * is either the old state or the new one, never half of either.
 */
export const DATA_FILE = 'state.json';
const TEMPORARY_PREFIX = `${DATA_FILE}.tmp-`;

/** The saved data cannot be used; the backend does not start over it. */
export class DataFileError extends Error {
  override readonly name = 'DataFileError';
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

/** Writes `value` as the saved data, atomically. */
export async function writeDataFile(directory: string, value: unknown): Promise<void> {
  const temporary = join(directory, `${TEMPORARY_PREFIX}${randomBytes(6).toString('hex')}`);
  const file = await open(temporary, 'wx', 0o600);
  try {
    await file.writeFile(`${JSON.stringify(value, null, 1)}\n`, 'utf8');
    await file.sync();
  } catch (error) {
    await file.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await file.close();
  try {
    await rename(temporary, join(directory, DATA_FILE));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  const folder = await open(directory, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Temporary files of writes that a crash cut short; the saved file never depends on them. */
export async function removeUnfinishedWrites(directory: string): Promise<void> {
  const names = await readdir(directory);
  await Promise.all(
    names.filter((name) => name.startsWith(TEMPORARY_PREFIX)).map((name) => rm(join(directory, name))),
  );
}

/**
 * Keeps the data file up to date with the stores: `changed()` after a change starts a write of
 * the whole state, `saved()` resolves once every change made so far is on disk (and rejects when
 * the last write failed). Writes follow one another; changes made during a write are written
 * together by the next one.
 */
export class DataFileWriter {
  private changes = 0;
  private written = 0;
  private writing: Promise<void> | undefined;

  constructor(
    private readonly directory: string,
    private readonly snapshot: () => unknown,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Whether a change is not on disk yet. */
  get pending(): boolean {
    return this.written < this.changes;
  }

  /** Counts the changes; an answer whose request made none need not wait for a write. */
  get changeCount(): number {
    return this.changes;
  }

  changed(): void {
    this.changes++;
    this.saved().catch(this.report);
  }

  async saved(): Promise<void> {
    while (this.pending) {
      if (this.writing) {
        await this.writing.catch(() => undefined);
        continue;
      }
      const upTo = this.changes;
      this.writing = writeDataFile(this.directory, this.snapshot()).finally(() => {
        this.writing = undefined;
      });
      await this.writing;
      this.written = Math.max(this.written, upTo);
    }
  }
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
