import { open, readFile, readdir, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { clientAt, conversationAt, messageAt } from './consultation_store';
import { complaintAt } from './content_store';
import {
  DATA_FILE,
  DataFileError,
  isLeftoverOf,
  objectAt,
  oneOfAt,
  readDataFile,
  textAt,
  textOrNullAt,
  replaceFile,
  wholeNumberAt,
  writeDataFile,
} from './data_file';
import { deviceAt, isTopicName } from './push_relay';
import { restoreSavedState, savedStateOf, type SavedStores } from './saved_state';

/**
 * What the backend keeps across restarts, written so that one change costs the same however much
 * is kept already: `state.json` holds the whole state as it was at some moment (its generation),
 * and `state.journal` every change since, one JSON line each, appended and flushed to the disk
 * before the change is answered. At start the file is read and the journal replayed on top of it.
 * Now and then (when the journal has grown past the file it stands on, at the latest at 8 MiB)
 * the whole state is written to `state.json` again under the next generation and the journal
 * starts afresh, so neither the journal nor the time to read it back grows without end.
 *
 * The journal's first line names the generation of the file it goes on from. Writing the file
 * anew comes first: once it is in place, the journal that named the older generation is known to
 * be in it and is left aside, whether or not a crash came before the new journal took its place.
 */
export const JOURNAL_FILE = 'state.journal';
const JOURNAL_LAYOUT = 1;
/** A journal smaller than this is never worth writing the whole state for. */
const LEAST_COMPACTED_JOURNAL = 8 * 1024 * 1024;

/** One change, as one line of the journal: `k` says what it is, the rest is the changed record. */
export interface JournalEntry {
  readonly k: string;
  readonly [field: string]: unknown;
}

/** The generation a saved state.json stands for; 0 for a file written before there was a journal. */
function generationOf(saved: unknown): number {
  const value = objectAt(saved, 'state').generation;
  return value === undefined ? 0 : wholeNumberAt(value, 'state.generation');
}

/** Puts one journal entry into the stores; throws DataFileError naming the bad value. */
function applyEntry(value: unknown, path: string, { content, consultation, relay }: SavedStores): void {
  const entry = objectAt(value, path);
  const kind = oneOfAt(entry.k, `${path}.k`, [
    'complaint',
    'complaints-reset',
    'client',
    'conversation',
    'message',
    'consultation-reset',
    'device',
    'topic',
    'device-gone',
    'retired',
    'relay-reset',
  ] as const);
  switch (kind) {
    case 'complaint':
      return content.applyComplaint(complaintAt(entry.complaint, `${path}.complaint`));
    case 'complaints-reset':
      return content.reset();
    case 'client':
      return consultation.applyClient(clientAt(entry.client, `${path}.client`), `${path}.client`);
    case 'conversation':
      return consultation.applyConversation(
        conversationAt(entry.conversation, `${path}.conversation`),
        `${path}.conversation`,
      );
    case 'message':
      return consultation.applyMessage(messageAt(entry.message, `${path}.message`), `${path}.message`);
    case 'consultation-reset':
      return consultation.reset();
    case 'device':
      return relay.applyDevice(deviceAt(entry.device, `${path}.device`));
    case 'topic': {
      const token = textAt(entry.token, `${path}.token`);
      if (!isTopicName(entry.topic)) throw new DataFileError(`${path}.topic: not a topic name`);
      if (!relay.applyTopic(token, entry.topic)) {
        throw new DataFileError(`${path}.token: no device "${token}"`);
      }
      return;
    }
    case 'device-gone':
      return relay.applyDeviceGone(textAt(entry.token, `${path}.token`));
    case 'retired':
      return relay.applyRetired(
        textAt(entry.old, `${path}.old`),
        textOrNullAt(entry.next, `${path}.next`) ?? undefined,
      );
    case 'relay-reset':
      return relay.reset();
  }
}

/** What a start found in the data folder, for the writer that carries on from it. */
export interface LoadedData {
  readonly generation: number;
  /** Bytes of state.json, 0 when there is none. */
  readonly fileBytes: number;
  /** The journal as it can be carried on, or undefined when a new one is to be started. */
  readonly journal?: {
    readonly keptBytes: number;
    readonly totalBytes: number;
    readonly headerBytes: number;
  };
}

function cannotUse(file: string, detail: string): DataFileError {
  // Starting from the seed, or from the file without its journal, would overwrite what is saved at
  // the first change: it stays for a person to look at, and the backend does not start.
  return new DataFileError(
    `The saved data in ${file} cannot be used: ${detail}. The file has been left as it is; ` +
      'move it away or delete it to start again from the seed data, or give the backend another data folder.',
  );
}

/** Temporary files of writes that a crash cut short; the saved data never depends on them. */
async function removeUnfinishedWrites(directory: string): Promise<void> {
  const names = await readdir(directory);
  await Promise.all(
    names
      .filter((name) => isLeftoverOf(DATA_FILE, name) || isLeftoverOf(JOURNAL_FILE, name))
      .map((name) => rm(join(directory, name))),
  );
}

/**
 * Reads the saved data into the stores: state.json, then every change of the journal that goes on
 * from it. Throws a DataFileError that names the file for a file or a journal line that cannot be
 * used; nothing in the folder is changed then.
 */
export async function loadSavedData(directory: string, stores: SavedStores): Promise<LoadedData> {
  await removeUnfinishedWrites(directory);
  const file = join(directory, DATA_FILE);
  const journalFile = join(directory, JOURNAL_FILE);
  let generation = 0;
  let fileBytes = 0;
  try {
    const saved = await readDataFile(directory);
    if (saved !== undefined) {
      generation = generationOf(saved);
      restoreSavedState(saved, stores);
      fileBytes = (await stat(file)).size;
    }
  } catch (error) {
    if (!(error instanceof DataFileError)) throw error;
    throw cannotUse(file, error.message);
  }

  let bytes: Buffer;
  try {
    bytes = await readFile(journalFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { generation, fileBytes };
    throw error;
  }
  // A last line without its line end is an append that a crash cut short: it was never answered,
  // and the writer carries on from the line before it.
  const keptBytes = bytes.lastIndexOf(0x0a) + 1;
  const lines = bytes.subarray(0, keptBytes).toString('utf8').split('\n').slice(0, -1);
  try {
    const header = parseLine(lines[0], 1);
    if (header === undefined) throw new DataFileError('line 1: no journal header');
    const headerRecord = objectAt(header, 'line 1');
    wholeNumberAt(headerRecord.journal, 'line 1.journal', JOURNAL_LAYOUT);
    if (headerRecord.journal !== JOURNAL_LAYOUT) {
      throw new DataFileError(`line 1.journal: ${String(headerRecord.journal)} is not ${JOURNAL_LAYOUT}`);
    }
    const base = wholeNumberAt(headerRecord.generation, 'line 1.generation');
    if (base < generation) {
      // The file was written anew from everything in this journal; a crash came before the new
      // journal took this one's place.
      return { generation, fileBytes };
    }
    if (base > generation) {
      throw new DataFileError(
        `line 1.generation: it goes on from generation ${base} of ${DATA_FILE}, which holds generation ${generation}`,
      );
    }
    lines
      .slice(1)
      .forEach((line, index) => applyEntry(parseLine(line, index + 2), `line ${index + 2}`, stores));
  } catch (error) {
    if (!(error instanceof DataFileError)) throw error;
    throw cannotUse(journalFile, error.message);
  }
  const headerBytes = Buffer.byteLength(lines[0]!) + 1;
  return { generation, fileBytes, journal: { keptBytes, totalBytes: bytes.length, headerBytes } };
}

function parseLine(line: string | undefined, number: number): unknown {
  if (line === undefined) return undefined;
  try {
    return JSON.parse(line);
  } catch (error) {
    throw new DataFileError(`line ${number}: it is not JSON (${(error as Error).message})`);
  }
}

/**
 * Writes all of `bytes` at `position`. A write may put down less than it was given (the disk is
 * full, a quota is reached); the rest is written after it, and a write that puts down nothing at
 * all is an error, so that a change is never answered as saved while part of it is not.
 */
async function writeWhole(file: FileHandle, bytes: Buffer, position: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await file.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) {
      throw new Error(
        `${JOURNAL_FILE}: ${bytes.length - done} of ${bytes.length} bytes could not be written`,
      );
    }
    done += bytesWritten;
  }
}

/**
 * Keeps the saved data up to date with the stores: `changed(entry)` after a change queues its
 * journal line and starts a write, `saved()` resolves once every change made so far is on disk
 * (and rejects when the last write failed). Writes follow one another; changes made during a
 * write go together into the next append. A write that failed may have left part of a line, so
 * the next one writes the whole state anew instead of appending after it.
 */
export class SavedData {
  private changes = 0;
  private written = 0;
  private writing: Promise<void> | undefined;
  private lines: string[] = [];
  private journalBytes = 0;
  /** Bytes of the journal's first line: a journal of no changes is this long. */
  private headerBytes = 0;
  private compactionDue = false;

  private constructor(
    private readonly directory: string,
    private readonly stores: SavedStores,
    private generation: number,
    private fileBytes: number,
    private readonly report: (error: unknown) => void,
  ) {}

  /**
   * The writer that carries on from what a start loaded: a journal cut short loses its unfinished
   * last line, a missing or left-aside journal is started afresh, and one that outgrew its file is
   * written into the file at once.
   */
  static async open(
    directory: string,
    stores: SavedStores,
    loaded: LoadedData,
    report: (error: unknown) => void,
  ): Promise<SavedData> {
    const data = new SavedData(directory, stores, loaded.generation, loaded.fileBytes, report);
    if (loaded.journal === undefined) {
      await data.startJournal();
    } else {
      if (loaded.journal.keptBytes < loaded.journal.totalBytes) {
        const journal = await open(join(directory, JOURNAL_FILE), 'r+');
        try {
          await journal.truncate(loaded.journal.keptBytes);
          await journal.sync();
        } finally {
          await journal.close();
        }
      }
      data.journalBytes = loaded.journal.keptBytes;
      data.headerBytes = loaded.journal.headerBytes;
      if (data.outgrown()) await data.compact();
    }
    return data;
  }

  /** Whether a change is not on disk yet. */
  get pending(): boolean {
    return this.written < this.changes;
  }

  /** Counts the changes; an answer whose request made none need not wait for a write. */
  get changeCount(): number {
    return this.changes;
  }

  changed(entry: JournalEntry): void {
    this.lines.push(`${JSON.stringify(entry)}\n`);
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
      this.writing = (this.compactionDue ? this.compact() : this.append()).finally(() => {
        this.writing = undefined;
      });
      await this.writing;
      this.written = Math.max(this.written, upTo);
    }
  }

  /**
   * After the last change: a backend that stops in good order leaves the whole state in state.json,
   * where a person can read and edit it, and a journal of no changes after it.
   */
  async close(): Promise<void> {
    await this.saved();
    if (this.journalBytes > this.headerBytes) await this.compact();
  }

  private outgrown(): boolean {
    return this.journalBytes > Math.max(LEAST_COMPACTED_JOURNAL, this.fileBytes);
  }

  /** Appends the queued lines at the journal's end and flushes them to the disk. */
  private async append(): Promise<void> {
    const text = Buffer.from(this.lines.join(''), 'utf8');
    this.lines = [];
    try {
      // Opened for each append rather than kept: a journal that a person moved away is an error
      // here, not a write into a file that is no longer in the folder.
      const journal = await open(join(this.directory, JOURNAL_FILE), 'r+');
      try {
        await writeWhole(journal, text, this.journalBytes);
        await journal.datasync();
      } finally {
        await journal.close();
      }
    } catch (error) {
      this.compactionDue = true;
      throw error;
    }
    this.journalBytes += text.length;
    if (this.outgrown()) this.compactionDue = true;
  }

  /** Writes the whole state as the next generation of state.json, then an empty journal after it. */
  private async compact(): Promise<void> {
    // Everything queued is in the state as it is now.
    this.lines = [];
    this.compactionDue = true;
    const next = this.generation + 1;
    const state = { ...savedStateOf(this.stores), generation: next };
    this.fileBytes = await writeDataFile(this.directory, state);
    this.generation = next;
    await this.startJournal();
    this.compactionDue = false;
  }

  /** A journal of no changes that goes on from the current generation, put in place whole. */
  private async startJournal(): Promise<void> {
    const header = Buffer.from(
      `${JSON.stringify({ journal: JOURNAL_LAYOUT, generation: this.generation })}\n`,
    );
    await replaceFile(this.directory, JOURNAL_FILE, header);
    this.journalBytes = header.length;
    this.headerBytes = header.length;
  }
}
