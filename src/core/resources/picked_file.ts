/**
 * A picture chosen on the device, addressed by its local path. The upload names the file afresh,
 * keeping the extension of that path's last segment (`uploadName`); an empty path stands for
 * "no file".
 */
export interface PickedFile {
  readonly path: string;
  /** Size in bytes. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export const NO_FILE: PickedFile = {
  path: '',
  size: 0,
  readBytes: () => Promise.resolve(new Uint8Array(0)),
};

/** The last segment of a path or URL (what follows the final "/" or "\"). */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * A fresh name for an upload of the file at `path`: random, with the file's own extension. The
 * name a camera or gallery gives a picture can tell when and where it was taken, and it is the one
 * piece of its metadata that cleaning the picture's bytes leaves.
 */
export function uploadName(path: string): string {
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(lastPathSegment(path))?.[0] ?? '';
  return `${crypto.randomUUID()}${extension}`;
}
