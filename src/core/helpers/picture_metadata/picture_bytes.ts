/** What the room tells a user whose picture could not be read, so could not be cleaned either. */
export const UNREADABLE_PICTURE_MESSAGE = 'Gambar tidak dapat dibaca. Pilih gambar lain.';

/**
 * A picture whose structure could not be followed to its end (cut off, damaged, or of a kind this
 * device cannot decode). Its metadata cannot be found with certainty, so it is never sent.
 */
export class UnreadablePictureError extends Error {
  constructor(reason: string) {
    super(`Unreadable picture: ${reason}`);
    this.name = 'UnreadablePictureError';
  }
}

export function asciiAt(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

export function hasAsciiAt(bytes: Uint8Array, offset: number, text: string): boolean {
  return offset + text.length <= bytes.length && asciiAt(bytes, offset, text.length) === text;
}

export function asciiBytes(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

export function concatBytes(parts: ReadonlyArray<Uint8Array | readonly number[]>): Uint8Array {
  const length = parts.reduce((total, part) => total + part.length, 0);
  const result = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
