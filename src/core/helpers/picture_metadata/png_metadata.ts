import { orientationTiff, tiffOrientation } from './exif_orientation';
import { asciiAt, asciiBytes, concatBytes, hasAsciiAt, UnreadablePictureError } from './picture_bytes';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MAX_CHUNK_LENGTH = 0x7fffffff;

/**
 * The chunks a PNG keeps: the image itself, and what describes its pixels, colours, transparency,
 * physical size and animation. Every other chunk goes: those that tell where, when, by whom or with
 * which camera a picture was made (Exif, the text chunks that also carry XMP, the last-modified
 * time, provenance records and signatures, which name their signer), the suggested palettes (which
 * carry a name of their writer's choosing), and chunks of any type this cleaner does not know,
 * private ones and damaged names among them, since nothing tells what they hold.
 */
const KEPT_CHUNKS: ReadonlySet<string> = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCV',
  'cLLI',
  'bKGD',
  'hIST',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: readonly number[]): Uint8Array {
  const typeAndData = Uint8Array.from([...asciiBytes(type), ...data]);
  const crc = crc32(typeAndData);
  const length = data.length;
  return concatBytes([
    [length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff],
    typeAndData,
    [crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff],
  ]);
}

function isChunkType(bytes: Uint8Array, at: number): boolean {
  for (let index = at; index < at + 4; index++) {
    const byte = bytes[index]!;
    if (!((byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a))) return false;
  }
  return true;
}

/** The orientation an eXIf chunk records; some writers put the JPEG "Exif\0\0" header before it. */
function exifChunkOrientation(data: Uint8Array): number | undefined {
  const start = hasAsciiAt(data, 0, 'Exif\0\0') ? 6 : 0;
  return tiffOrientation(data, start, data.length);
}

/**
 * A PNG of the chunks it keeps (above) and no others; an orientation other than the normal one stays, as an eXIf
 * chunk that holds nothing else, before the image data. Every chunk's length and checksum is
 * checked, so a damaged file cannot hide a chunk; a PNG that breaks off or fails a checksum throws
 * an UnreadablePictureError. What follows the end chunk is cut off.
 */
export function stripPngMetadata(bytes: Uint8Array): Uint8Array {
  if (!SIGNATURE.every((byte, index) => bytes[index] === byte)) throw new UnreadablePictureError('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, SIGNATURE.length)];
  let orientation: number | undefined;
  let firstImageData: number | undefined;
  let ended = false;
  for (let at = SIGNATURE.length; !ended;) {
    if (at + 12 > bytes.length) throw new UnreadablePictureError('the PNG ends before its end chunk');
    const length = view.getUint32(at);
    if (length > MAX_CHUNK_LENGTH || at + 12 + length > bytes.length) {
      throw new UnreadablePictureError('a PNG chunk is longer than the file');
    }
    if (!isChunkType(bytes, at + 4)) throw new UnreadablePictureError('a PNG chunk has no valid type');
    const type = asciiAt(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      throw new UnreadablePictureError(`the PNG chunk ${type} fails its checksum`);
    }
    if (at === SIGNATURE.length && type !== 'IHDR') throw new UnreadablePictureError('the PNG has no header');
    if (type === 'eXIf') orientation ??= exifChunkOrientation(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IDAT') firstImageData ??= kept.length;
    if (type === 'IEND') ended = true;
    if (KEPT_CHUNKS.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  if (firstImageData === undefined) throw new UnreadablePictureError('the PNG has no image data');
  if (orientation !== undefined) kept.splice(firstImageData, 0, chunk('eXIf', orientationTiff(orientation)));
  return concatBytes(kept);
}
