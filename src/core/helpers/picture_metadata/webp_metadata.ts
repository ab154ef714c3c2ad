import { orientationTiff, tiffOrientation } from './exif_orientation';
import { asciiAt, asciiBytes, concatBytes, hasAsciiAt, UnreadablePictureError } from './picture_bytes';

const FLAG_ICC = 0x20;
const FLAG_EXIF = 0x08;
const FLAG_XMP = 0x04;
/** Canvas size and flags; nothing in it tells anything but how to draw the picture. */
const VP8X_LENGTH = 10;
/** Position, size, duration and blending of one frame, before the frame's own chunks. */
const FRAME_HEADER_LENGTH = 16;

const IMAGE_CHUNKS: ReadonlySet<string> = new Set(['VP8 ', 'VP8L']);
/**
 * What an extended WebP keeps at its top level: the colour profile, the animation and the image
 * data. Exif and XMP go, and so do chunks of no known kind, since no decoder draws anything from
 * them.
 */
const KEPT_CHUNKS: ReadonlySet<string> = new Set(['ICCP', 'ANIM', 'ANMF', 'ALPH', ...IMAGE_CHUNKS]);
/** What one animation frame keeps of its own chunks. */
const FRAME_CHUNKS: ReadonlySet<string> = new Set(['ALPH', ...IMAGE_CHUNKS]);

interface RiffChunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function littleEndian32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/** The chunks of `bytes` from `from` to `end`, each padded to an even length. */
function readChunks(bytes: Uint8Array, from: number, end: number): RiffChunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: RiffChunk[] = [];
  for (let at = from; at < end;) {
    if (at + 8 > end) throw new UnreadablePictureError('the WebP is cut inside a chunk header');
    const size = view.getUint32(at + 4, true);
    if (at + 8 + size > end) throw new UnreadablePictureError('a WebP chunk is longer than its container');
    chunks.push({ type: asciiAt(bytes, at, 4), data: bytes.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size & 1);
  }
  return chunks;
}

function writeChunk({ type, data }: RiffChunk): Uint8Array {
  return concatBytes([asciiBytes(type), littleEndian32(data.length), data, data.length & 1 ? [0] : []]);
}

/** An animation frame without chunks that no decoder draws from. */
function cleanFrame(data: Uint8Array): Uint8Array {
  if (data.length < FRAME_HEADER_LENGTH) throw new UnreadablePictureError('a WebP frame is cut short');
  const chunks = readChunks(data, FRAME_HEADER_LENGTH, data.length).filter(({ type }) =>
    FRAME_CHUNKS.has(type),
  );
  return concatBytes([data.subarray(0, FRAME_HEADER_LENGTH), ...chunks.map(writeChunk)]);
}

/** The orientation an EXIF chunk records; some writers put the JPEG "Exif\0\0" header before it. */
function exifChunkOrientation(data: Uint8Array): number | undefined {
  const start = hasAsciiAt(data, 0, 'Exif\0\0') ? 6 : 0;
  return tiffOrientation(data, start, data.length);
}

function riff(chunks: readonly RiffChunk[]): Uint8Array {
  const body = concatBytes([asciiBytes('WEBP'), ...chunks.map(writeChunk)]);
  return concatBytes([asciiBytes('RIFF'), littleEndian32(body.length), body]);
}

/**
 * A WebP without its Exif and XMP chunks and without chunks of no known kind, with its flags and
 * container size written to match. An orientation other than the normal one stays, as an EXIF
 * chunk that holds nothing else. A WebP whose container breaks off throws an
 * UnreadablePictureError; what follows the container is cut off.
 */
export function stripWebpMetadata(bytes: Uint8Array): Uint8Array {
  if (!hasAsciiAt(bytes, 0, 'RIFF') || !hasAsciiAt(bytes, 8, 'WEBP')) {
    throw new UnreadablePictureError('not a WebP');
  }
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (size < 4 || 8 + size > bytes.length) throw new UnreadablePictureError('the WebP is cut short');
  const chunks = readChunks(bytes, 12, 8 + size);
  const [first] = chunks;
  if (first && IMAGE_CHUNKS.has(first.type)) return riff([first]);
  if (first?.type !== 'VP8X' || first.data.length < VP8X_LENGTH) {
    throw new UnreadablePictureError('the WebP has no image header');
  }
  let orientation: number | undefined;
  const kept: RiffChunk[] = [];
  for (const chunk of chunks.slice(1)) {
    if (chunk.type === 'EXIF') orientation ??= exifChunkOrientation(chunk.data);
    if (chunk.type === 'ANMF') kept.push({ type: 'ANMF', data: cleanFrame(chunk.data) });
    else if (KEPT_CHUNKS.has(chunk.type)) kept.push(chunk);
  }
  if (!kept.some(({ type }) => type === 'ANMF' || IMAGE_CHUNKS.has(type))) {
    throw new UnreadablePictureError('the WebP has no image data');
  }
  const header = Uint8Array.from(first.data.subarray(0, VP8X_LENGTH));
  header[0] = header[0]! & ~(FLAG_EXIF | FLAG_XMP | FLAG_ICC);
  if (kept.some(({ type }) => type === 'ICCP')) header[0] |= FLAG_ICC;
  if (orientation !== undefined) {
    header[0] |= FLAG_EXIF;
    kept.push({ type: 'EXIF', data: Uint8Array.from(orientationTiff(orientation)) });
  }
  return riff([{ type: 'VP8X', data: header }, ...kept]);
}
