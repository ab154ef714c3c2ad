import { orientationTiff, tiffOrientation } from './exif_orientation';
import { asciiBytes, concatBytes, hasAsciiAt, UnreadablePictureError } from './picture_bytes';

const MARKER_SOI = 0xd8;
const MARKER_EOI = 0xd9;
const MARKER_SOS = 0xda;
const MARKER_DHT = 0xc4;
const MARKER_DAC = 0xcc;
const MARKER_DQT = 0xdb;
const MARKER_DNL = 0xdc;
const MARKER_DRI = 0xdd;
const MARKER_DHP = 0xde;
const MARKER_EXP = 0xdf;
const MARKER_APP0 = 0xe0;
const MARKER_APP1 = 0xe1;
const MARKER_APP2 = 0xe2;
const MARKER_APP14 = 0xee;
const MARKER_APP15 = 0xef;
const EXIF_HEADER = 'Exif\0\0';
/** Identifier, version, density unit and densities: the JFIF header up to its thumbnail size. */
const JFIF_HEADER_LENGTH = 12;
/** Identifier, version, two flag words and the colour transform. */
const ADOBE_LENGTH = 12;

/** Markers that stand alone, without a length: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** The start-of-frame markers (baseline, progressive, lossless, arithmetic); not DHT, JPG or DAC. */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Whether `payload` is laid out as the header or table that `marker` names, for the segments a
 * decoder reads to draw the picture; undefined for any other marker. A segment kept because of
 * its marker must also be what the marker says: an Exif block whose marker byte was changed into
 * a frame's or a table's is no frame and no table, and a decoder would refuse it too.
 */
function isLaidOutAs(marker: number, payload: Uint8Array): boolean | undefined {
  const length = payload.length;
  if (isFrame(marker) || marker === MARKER_DHP) {
    // Precision, height, width, the number of components and three bytes for each.
    const components = payload[5] ?? 0;
    return components > 0 && length === 6 + 3 * components;
  }
  if (marker === MARKER_SOS) {
    // The number of components, two bytes for each, then the spectral selection and approximation.
    const components = payload[0] ?? 0;
    return components >= 1 && components <= 4 && length === 1 + 2 * components + 3;
  }
  if (marker === MARKER_DQT) {
    for (let at = 0; at < length;) {
      const precision = payload[at]! >> 4;
      if (precision > 1 || (payload[at]! & 0x0f) > 3) return false;
      at += 1 + 64 * (precision + 1);
      if (at > length) return false;
    }
    return length > 0;
  }
  if (marker === MARKER_DHT) {
    for (let at = 0; at < length;) {
      if (payload[at]! >> 4 > 1 || (payload[at]! & 0x0f) > 3 || at + 17 > length) return false;
      let codes = 0;
      for (let bits = 1; bits <= 16; bits++) codes += payload[at + bits]!;
      at += 17 + codes;
      if (codes > 256 || at > length) return false;
    }
    return length > 0;
  }
  if (marker === MARKER_DAC) return length > 0 && length % 2 === 0;
  if (marker === MARKER_DRI || marker === MARKER_DNL) return length === 2;
  if (marker === MARKER_EXP) return length === 1;
  return undefined;
}

function segment(marker: number, payload: Uint8Array | readonly number[]): Uint8Array {
  const length = payload.length + 2;
  return concatBytes([[0xff, marker, length >> 8, length & 0xff], payload]);
}

/**
 * Where the next marker starts at or after `from`, as a decoder finds it: bytes that are not 0xFF
 * (stray bytes a damaged writer left) and the 0xFF fill bytes that may pad a marker are passed
 * over, and so is a stuffed 0xFF 0x00. -1 when the picture ends first.
 */
function nextMarker(bytes: Uint8Array, from: number): number {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const code = bytes[at + 1]!;
    if (code !== 0x00 && code !== 0xff) return at;
  }
  return -1;
}

/** Where the entropy-coded data that starts at `from` ends: at the next marker that is not a restart. */
function endOfScanData(bytes: Uint8Array, from: number): number {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const next = bytes[at + 1]!;
    if (next !== 0x00 && next !== 0xff && !isStandalone(next)) return at;
  }
  return bytes.length;
}

/**
 * What an application segment becomes: only what a decoder needs to show the picture's colours
 * stays. The JFIF header loses its thumbnail, the Adobe header keeps its colour transform, the
 * colour profile stays whole; Exif, XMP, IPTC, the list of appended pictures, provenance records
 * and every other application segment go, as they tell where, when, by whom or with which camera
 * a picture was taken.
 */
function keptApplicationSegment(marker: number, payload: Uint8Array, keptJfif: boolean): Uint8Array | null {
  if (marker === MARKER_APP0 && !keptJfif && hasAsciiAt(payload, 0, 'JFIF\0')) {
    if (payload.length < JFIF_HEADER_LENGTH + 2) return null;
    return segment(marker, [...payload.subarray(0, JFIF_HEADER_LENGTH), 0, 0]);
  }
  if (marker === MARKER_APP2 && hasAsciiAt(payload, 0, 'ICC_PROFILE\0')) return segment(marker, payload);
  if (marker === MARKER_APP14 && hasAsciiAt(payload, 0, 'Adobe') && payload.length >= ADOBE_LENGTH) {
    return segment(marker, payload.subarray(0, ADOBE_LENGTH));
  }
  return null;
}

/** An Exif segment holding the orientation and nothing else. */
function orientationSegment(orientation: number): Uint8Array {
  return segment(MARKER_APP1, [...asciiBytes(EXIF_HEADER), ...orientationTiff(orientation)]);
}

/**
 * A JPEG without the metadata that tells where, when, by whom and with which camera it was taken;
 * the orientation is kept, as an Exif block of its own. The pixels are not re-encoded, so the
 * picture looks exactly as before. Whatever follows the end of the picture (cameras append further
 * pictures there, each with its own Exif block) is cut off.
 *
 * Markers are found as decoders find them, so a byte that a decoder passes over cannot hide a
 * segment from this scan. Only segments whose marker this cleaner knows are kept: the frame, the
 * scans and their tables, each checked to be laid out as its marker says, and the application
 * segments above. A segment of any other marker (a damaged one, or one that some writer made up)
 * goes with its payload, since nothing tells what that payload holds. A picture whose structure
 * breaks off (a segment longer than the file, no frame before the scan, no end) or whose frame,
 * scan or table is not laid out as one throws an UnreadablePictureError.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== MARKER_SOI) throw new UnreadablePictureError('not a JPEG');
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  let orientationIndex: number | undefined;
  let keptJfif = false;
  let framed = false;
  let scanned = false;
  let at = 2;
  for (;;) {
    at = nextMarker(bytes, at);
    if (at < 0) throw new UnreadablePictureError('the JPEG ends before its end marker');
    const marker = bytes[at + 1]!;
    if (marker === MARKER_EOI) {
      if (!scanned) throw new UnreadablePictureError('the JPEG ends before any scan');
      kept.push(bytes.subarray(at, at + 2));
      break;
    }
    if (marker === MARKER_SOI) throw new UnreadablePictureError('a JPEG starts again inside the JPEG');
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw new UnreadablePictureError('the JPEG is cut inside a segment');
    const end = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (end < at + 4 || end > bytes.length) {
      throw new UnreadablePictureError('a JPEG segment is longer than the file');
    }
    const payload = bytes.subarray(at + 4, end);
    const laidOut = isLaidOutAs(marker, payload);
    if (laidOut === false) {
      throw new UnreadablePictureError(`the JPEG segment 0x${marker.toString(16)} is not laid out as one`);
    }
    if (marker === MARKER_SOS) {
      if (!framed) throw new UnreadablePictureError('a JPEG scan comes before its frame');
      scanned = true;
      const scanEnd = endOfScanData(bytes, end);
      kept.push(bytes.subarray(at, scanEnd));
      at = scanEnd;
      continue;
    }
    if (isFrame(marker)) framed = true;
    if (marker >= MARKER_APP0 && marker <= MARKER_APP15) {
      if (marker === MARKER_APP1 && orientationIndex === undefined && hasAsciiAt(payload, 0, EXIF_HEADER)) {
        orientation = tiffOrientation(payload, EXIF_HEADER.length, payload.length);
        orientationIndex = kept.length;
      }
      const application = keptApplicationSegment(marker, payload, keptJfif);
      if (application) {
        keptJfif ||= marker === MARKER_APP0;
        kept.push(application);
      }
    } else if (laidOut) {
      kept.push(bytes.subarray(at, end));
    }
    at = end;
  }
  if (orientation !== undefined && orientationIndex !== undefined) {
    kept.splice(orientationIndex, 0, orientationSegment(orientation));
  }
  return concatBytes(kept);
}
