/**
 * A picture chosen on the device, addressed by its local path. The upload names the file after the
 * last segment of that path; an empty path stands for "no file".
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
