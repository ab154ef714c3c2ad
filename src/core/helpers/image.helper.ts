import { defaultPhotoPicker } from '../platform/photo_picker/default_photo_picker';
import { pickedFileFromBytes, type PhotoPicker } from '../platform/photo_picker/photo_picker';
import type { PickedFile } from '../resources/picked_file';

/** The gallery hands pictures back at this JPEG quality, small enough to send over a phone network. */
export const PICK_QUALITY = 25;

/** Pictures of this many kilobytes (of 1024 bytes) or more are not sent. */
const MAX_KILOBYTES = 1000;

export const IMAGE_TOO_LARGE_MESSAGE = 'Image size is too large. Please select an image under 1000 KB. ';

const MARKER_SOI = 0xd8;
const MARKER_EOI = 0xd9;
const MARKER_SOS = 0xda;
const MARKER_APP1 = 0xe1;
const MARKER_APP2 = 0xe2;
const MARKER_APP13 = 0xed;
const MARKER_COM = 0xfe;
const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
const ICC_HEADER = 'ICC_PROFILE\0';

/** Markers that stand alone, without a length: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function startsWith(bytes: Uint8Array, offset: number, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[offset + index] === byte);
}

function asciiAt(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/**
 * The orientation an Exif block records (2 to 8), or undefined for the normal one or none. It is
 * the one Exif value worth keeping: without it a phone photo shows on its side.
 */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | undefined {
  const tiff = start + EXIF_HEADER.length;
  if (end - tiff < 8) return undefined;
  const order = asciiAt(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let entry = 0; entry < count; entry++) {
    const at = ifd + 2 + entry * 12;
    if (at + 12 > end) return undefined;
    if (view.getUint16(at, little) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(at + 8, little);
    return value >= 2 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** An Exif segment holding the orientation and nothing else. */
function orientationSegment(orientation: number): number[] {
  // prettier-ignore
  return [
    0xff, MARKER_APP1, 0x00, 0x22, ...EXIF_HEADER,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no further directory
  ];
}

/**
 * Whether a segment may say where or with what a picture was taken: Exif (position, camera, time),
 * XMP, IPTC, comments, and the extra pictures a camera appends (each with an Exif block of its
 * own). Colour profiles and everything needed to decode the picture stay.
 */
function isMetadata(bytes: Uint8Array, marker: number, payload: number): boolean {
  if (marker === MARKER_APP1 || marker === MARKER_APP13 || marker === MARKER_COM) return true;
  if (marker === MARKER_APP2) return asciiAt(bytes, payload, ICC_HEADER.length) !== ICC_HEADER;
  return false;
}

/** Where the entropy-coded data that starts at `from` ends: at the next marker that is not a restart. */
function endOfScanData(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1]!;
      if (next !== 0x00 && next !== 0xff && !isStandalone(next)) return at;
    }
    at++;
  }
  return bytes.length;
}

/**
 * A JPEG without the metadata that tells where, when and with which camera it was taken; the
 * orientation is kept. The pixels are not re-encoded, so the picture looks exactly as before.
 * Anything that is not a well-formed JPEG comes back unchanged.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== MARKER_SOI) return bytes;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  let orientationIndex: number | undefined;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return bytes;
    // Fill bytes may pad the space before a marker.
    while (bytes[at + 1] === 0xff) at++;
    const marker = bytes[at + 1];
    if (marker === undefined) return bytes;
    if (marker === MARKER_EOI) {
      kept.push(bytes.subarray(at, at + 2));
      break;
    }
    if (isStandalone(marker)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return bytes;
    const end = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (end > bytes.length || end < at + 4) return bytes;
    const payload = at + 4;
    if (marker === MARKER_APP1 && startsWith(bytes, payload, EXIF_HEADER)) {
      orientation ??= exifOrientation(bytes, payload, end);
      orientationIndex ??= kept.length;
    }
    if (marker === MARKER_SOS) {
      const scanEnd = endOfScanData(bytes, end);
      kept.push(bytes.subarray(at, scanEnd));
      at = scanEnd;
      continue;
    }
    if (!isMetadata(bytes, marker, payload)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  if (orientation !== undefined && orientationIndex !== undefined) {
    kept.splice(orientationIndex, 0, Uint8Array.from(orientationSegment(orientation)));
  }
  const length = kept.reduce((total, part) => total + part.length, 0);
  const result = new Uint8Array(length);
  let offset = 0;
  for (const part of kept) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/** Standard Base64 of `bytes`, built in slices so that a large picture does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/** Picks, checks and encodes the picture a message carries. */
export class ImageHelper {
  constructor(private readonly picker: PhotoPicker = defaultPhotoPicker()) {}

  /**
   * A picture from the device's gallery, or null when the user cancels. A JPEG comes back without
   * its location and camera metadata, so that a sent picture tells no more than what it shows.
   */
  async pickImage(): Promise<PickedFile | null> {
    const picked = await this.picker.pickImage({ quality: PICK_QUALITY });
    if (!picked) return null;
    return pickedFileFromBytes(picked.path, stripJpegMetadata(await picked.readBytes()));
  }

  /** The warning for a picture that is too large to send, or null when it may be sent. */
  static async validateImageSize(file: PickedFile): Promise<string | null> {
    const bytes = await file.readBytes();
    return bytes.length / 1024 < MAX_KILOBYTES ? null : IMAGE_TOO_LARGE_MESSAGE;
  }

  static async encodeImageToBase64(file: PickedFile | null): Promise<string | null> {
    if (!file) return null;
    return base64Of(await file.readBytes());
  }
}
