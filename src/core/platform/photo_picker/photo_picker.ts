import type { PickedFile } from '@/core/resources/picked_file';

export interface PhotoPickerOptions {
  /** JPEG quality of the picture handed back, 0 to 100 (honoured where the device re-encodes it). */
  readonly quality: number;
}

/** The device's photo gallery: one picture chosen by the user. */
export interface PhotoPicker {
  /** The chosen picture, or null when the user closed the gallery without choosing one. */
  pickImage(options: PhotoPickerOptions): Promise<PickedFile | null>;
}

/** A picture whose bytes are already in memory. */
export function pickedFileFromBytes(path: string, bytes: Uint8Array): PickedFile {
  return { path, size: bytes.length, readBytes: () => Promise.resolve(bytes) };
}
