import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isLeftoverOf, replaceFile } from './data_file';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageKind, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Chat pictures may be at most 2 MiB, as on the agency's server. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + prefix.length && prefix.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/**
 * The kind of picture by its leading bytes. The app labels every upload
 * application/octet-stream, so the declared type says nothing.
 */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Names this store hands out; anything else is not one of ours and is never looked up on disk. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

/** Whether `name` is the temporary file of a save under a name this store hands out. */
function isLeftoverOfStoredName(name: string): boolean {
  const stored = /^[^.]+\.[a-z]+/.exec(name)?.[0];
  return stored !== undefined && STORED_NAME.test(stored) && isLeftoverOf(stored, name);
}

/** Chat pictures on disk, under names generated here. */
export class UploadStore {
  private readonly known = new Map<string, ImageKind>();

  constructor(private readonly directory: string) {}

  /**
   * Creates the folder and adopts pictures left by an earlier run in the same folder. The
   * temporary file of a save that a crash cut short is removed: it was never handed out.
   */
  async open(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const leftovers: string[] = [];
    for (const name of await readdir(this.directory)) {
      const match = STORED_NAME.exec(name);
      if (match) this.known.set(name, match[1] as ImageKind);
      else if (isLeftoverOfStoredName(name)) leftovers.push(name);
    }
    await Promise.all(leftovers.map((name) => rm(join(this.directory, name), { force: true })));
  }

  /**
   * Stores a picture under a new name. It is put in place whole and flushed to the disk, and so is
   * the folder that now names it, before the name is handed out: a message may point at it the
   * moment the upload is answered, and the message outlives a crash. A write cut short leaves only
   * a temporary file, which is never adopted as a picture.
   */
  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = `${randomUUID()}.${kind}`;
    await replaceFile(this.directory, name, bytes);
    this.known.set(name, kind);
    return name;
  }

  /** The stored picture called `name`, or undefined for any name this store did not hand out. */
  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    const kind = this.known.get(name);
    if (!kind) return undefined;
    try {
      return {
        bytes: await readFile(join(this.directory, name)),
        contentType: IMAGE_CONTENT_TYPES[kind],
      };
    } catch {
      return undefined;
    }
  }

  async clear(): Promise<void> {
    const names = [...this.known.keys()];
    this.known.clear();
    await Promise.all(names.map((name) => rm(join(this.directory, name), { force: true })));
  }
}
