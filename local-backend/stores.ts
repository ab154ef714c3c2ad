import { access, constants, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ConsultationStore } from './consultation_store';
import { ContentStore } from './content_store';
import { DataFolderError, isSystemRefusal } from './data_file';
import { loadSavedData, SavedData, type JournalEntry } from './journal';
import { PushRelay } from './push_relay';
import { UploadStore } from './uploads';

/** What the backend keeps: the services' data, the push relay's devices and the uploaded pictures. */
export interface BackendData {
  readonly content: ContentStore;
  readonly consultation: ConsultationStore;
  readonly relay: PushRelay;
  readonly uploads: UploadStore;
  /** The file the data is kept in across restarts; absent when it starts from the seed each time. */
  readonly dataFile: SavedData | undefined;
  /** Back to the seed, pictures removed. */
  reset(): Promise<void>;
  /** Writes what is still on its way to the disk; a data folder of its own is removed. */
  close(): Promise<void>;
}

/**
 * Makes sure the backend can keep its data in `directory`, creating it when it is not there. A
 * folder it may not write to (read-only, someone else's) is found here, before it starts, rather
 * than by the first change that cannot be saved.
 */
async function prepareFolder(directory: string): Promise<void> {
  try {
    await mkdir(directory, { recursive: true });
    await access(directory, constants.R_OK | constants.W_OK);
  } catch (error) {
    if (!isSystemRefusal(error) || error.code !== 'ENOENT') throw error;
    // Creating a folder below a read-only one reports a missing folder; the nearest folder that is
    // there says why.
    let above = dirname(directory);
    while (!(await stat(above).catch(() => undefined)) && dirname(above) !== above) above = dirname(above);
    await access(above, constants.W_OK).catch((refusal: unknown) => {
      throw isSystemRefusal(refusal) ? refusal : error;
    });
    throw error;
  }
}

/**
 * Opens the stores. With `dataDir`, what was kept there is loaded (a file that cannot be used stops
 * the start with DataFileError naming the file, and is left as it is) and every change is kept
 * there; without it, everything starts from the seed in a folder of its own, gone at close.
 */
export async function openBackendData(dataDir: string | undefined): Promise<BackendData> {
  try {
    return await openIn(dataDir);
  } catch (error) {
    // The system's refusal is the person's to deal with (another folder, room on the disk); the
    // message names the folder and the reason instead of ending in a stack trace.
    if (!isSystemRefusal(error)) throw error;
    throw new DataFolderError(resolve(dataDir ?? tmpdir()), error);
  }
}

async function openIn(dataDir: string | undefined): Promise<BackendData> {
  const ownsDataDir = dataDir === undefined;
  const directory = dataDir ?? (await mkdtemp(join(tmpdir(), 'local-backend-')));
  if (!ownsDataDir) await prepareFolder(directory);
  const uploads = new UploadStore(join(directory, 'storage', 'chat'));
  await uploads.open();

  let dataFile: SavedData | undefined;
  const reportSaveFailure = (error: unknown) =>
    console.error(`Local backend: could not save its data to ${directory}: ${String(error)}`);
  const changed = (entry: JournalEntry) => dataFile?.changed(entry);
  const content = new ContentStore(changed);
  const consultation = new ConsultationStore(changed);
  // A device's hello and subscribe are answered once saved, as a request's answer is.
  const relay = new PushRelay(changed, () => dataFile?.saved() ?? Promise.resolve());
  if (!ownsDataDir) {
    const stores = { content, consultation, relay };
    const loaded = await loadSavedData(directory, stores);
    dataFile = await SavedData.open(directory, stores, loaded, reportSaveFailure);
  }
  return {
    content,
    consultation,
    relay,
    uploads,
    dataFile,
    reset: async () => {
      content.reset();
      consultation.reset();
      relay.reset();
      await uploads.clear();
    },
    close: async () => {
      // A change from the push relay may still be on its way to the disk; then the whole state
      // goes into the data file.
      await dataFile?.close().catch(reportSaveFailure);
      if (ownsDataDir) await rm(directory, { recursive: true, force: true });
    },
  };
}
