/**
 * Pictures that carry the metadata a phone or an editor writes (position, camera, owner, capture
 * time), made from a given bare picture; and strict readers of each format that the tests use to
 * check that a cleaned picture is still well formed. The readers are written apart from the
 * cleaners, so that a fault shared by both does not pass unseen.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Texts planted in every kind of metadata below; none of them may leave the device. */
export const SECRETS = [
  'PabrikKamera',
  'SeriRahasia',
  'Budi Santoso',
  '2024:05:01',
  '2024-05-01',
  'GPSLatitude',
  'Jl. Merdeka',
] as const;

const GPS_TAG = 0x8825;
const EXIF_IFD_TAG = 0x8769;
export const ORIENTATION_TAG = 0x0112;

export function ascii(text: string): number[] {
  return [...Buffer.from(text, 'latin1')];
}

function u16(value: number, little: boolean): number[] {
  return little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
}

function u32(value: number, little: boolean): number[] {
  const bytes = [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return little ? bytes.reverse() : bytes;
}

type TiffEntry =
  | { readonly tag: number; readonly ascii: string }
  | { readonly tag: number; readonly short: number }
  | { readonly tag: number; readonly rationals: ReadonlyArray<readonly [number, number]> }
  | { readonly tag: number; readonly directory: readonly TiffEntry[] };

/** One TIFF directory placed at `offset`, with its values and sub-directories after it. */
function directory(entries: readonly TiffEntry[], offset: number, little: boolean): number[] {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const dataAt = offset + 2 + 12 * sorted.length + 4;
  const data: number[] = [];
  const fields = sorted.map((entry) => {
    let type: number;
    let count: number;
    let value: number[];
    if ('ascii' in entry) {
      [type, count, value] = [2, entry.ascii.length + 1, [...ascii(entry.ascii), 0]];
    } else if ('short' in entry) {
      [type, count, value] = [3, 1, u16(entry.short, little)];
    } else if ('rationals' in entry) {
      const parts = entry.rationals.flatMap(([top, bottom]) => [...u32(top, little), ...u32(bottom, little)]);
      [type, count, value] = [5, entry.rationals.length, parts];
    } else {
      return { entry, type: 4, count: 1, value: [] as number[] };
    }
    return { entry, type, count, value };
  });
  const inline = fields.map(({ value }) => value.length <= 4);
  const placed = fields.map(({ value }, index) => {
    if (inline[index]) return [...value, 0, 0, 0, 0].slice(0, 4);
    const at = dataAt + data.length;
    data.push(...value);
    if (data.length % 2) data.push(0);
    return u32(at, little);
  });
  // Sub-directories follow the values, each at the next free offset.
  const children: number[] = [];
  fields.forEach(({ entry }, index) => {
    if (!('directory' in entry)) return;
    const at = dataAt + data.length + children.length;
    placed[index] = u32(at, little);
    children.push(...directory(entry.directory, at, little));
  });
  return [
    ...u16(sorted.length, little),
    ...fields.flatMap(({ entry, type, count }, index) => [
      ...u16(entry.tag, little),
      ...u16(type, little),
      ...u32(count, little),
      ...placed[index]!,
    ]),
    0,
    0,
    0,
    0,
    ...data,
    ...children,
  ];
}

/**
 * A TIFF block as a phone writes it: camera make and model, owner, times, a GPS directory with a
 * position in Jakarta, and the orientation when one is given.
 */
export function cameraTiff(orientation?: number, order: 'II' | 'MM' = 'II'): number[] {
  const little = order === 'II';
  const entries: TiffEntry[] = [
    { tag: 0x010f, ascii: 'PabrikKamera' },
    { tag: 0x0110, ascii: 'SeriRahasia X9' },
    { tag: 0x0132, ascii: '2024:05:01 10:30:00' },
    { tag: 0x013b, ascii: 'Budi Santoso' },
    {
      tag: EXIF_IFD_TAG,
      directory: [
        { tag: 0x9003, ascii: '2024:05:01 10:30:00' },
        { tag: 0xa431, ascii: 'SN-SeriRahasia-0042' },
      ],
    },
    {
      tag: GPS_TAG,
      directory: [
        { tag: 0x0001, ascii: 'S' },
        {
          tag: 0x0002,
          rationals: [
            [6, 1],
            [12, 1],
            [3456, 100],
          ],
        },
        { tag: 0x0003, ascii: 'E' },
        {
          tag: 0x0004,
          rationals: [
            [106, 1],
            [49, 1],
            [1234, 100],
          ],
        },
        { tag: 0x001d, ascii: '2024:05:01' },
      ],
    },
    ...(orientation === undefined ? [] : [{ tag: ORIENTATION_TAG, short: orientation }]),
  ];
  return [...ascii(order), ...u16(42, little), ...u32(8, little), ...directory(entries, 8, little)];
}

export const XMP_PACKET =
  '<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/">' +
  '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description ' +
  'tiff:Make="PabrikKamera" exif:GPSLatitude="6,12.576S" dc:creator="Budi Santoso" ' +
  'xmp:CreateDate="2024-05-01T10:30:00" Iptc4xmpCore:Location="Jl. Merdeka"/></rdf:RDF></x:xmpmeta>' +
  '<?xpacket end="w"?>';

/** The tags of a TIFF block's first directory. */
export function tiffTags(bytes: Uint8Array): Map<number, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[0] === 0x49;
  const at = view.getUint32(4, little);
  const tags = new Map<number, number>();
  for (let entry = 0; entry < view.getUint16(at, little); entry++) {
    const field = at + 2 + entry * 12;
    tags.set(view.getUint16(field, little), view.getUint16(field + 8, little));
  }
  return tags;
}

// JPEG

function jpegSegment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A JPEG made of the segments a decoder needs and a scan whose data holds stuffing and a restart. */
export function bareJpeg(): Uint8Array {
  // prettier-ignore
  return Uint8Array.from([
    0xff, 0xd8,
    ...jpegSegment(0xe0, [...ascii('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 0, 0]),
    ...jpegSegment(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...jpegSegment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    ...jpegSegment(0xc4, [0, 1, ...Array<number>(15).fill(0), 0]),
    ...jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    0xff, 0xd9,
  ]);
}

export interface JpegMetadataOptions {
  readonly orientation?: number;
  /** Puts a byte that is no marker before the Exif segment (and fill bytes before XMP), as damaged writers do. */
  readonly strayBytes?: boolean;
  readonly order?: 'II' | 'MM';
  /**
   * The marker byte of the Exif segment in place of APP1's 0xE1, as a damaged file or a writer that
   * hides the block from tools that look for APP1 has it: the block itself stays whole.
   */
  readonly exifMarker?: number;
}

/**
 * `jpeg` with an Exif segment (camera, owner, times, GPS), XMP, IPTC, a provenance segment and a
 * comment after its first segment, and a second picture with its own Exif block after its end, as
 * cameras append. (Browsers take a file for a JPEG only when a marker follows its start marker at
 * once, so the stray byte goes after the first segment.)
 */
export function jpegWithMetadata(jpeg: Uint8Array, options: JpegMetadataOptions = {}): Uint8Array {
  const stray = options.strayBytes ? [0x00] : [];
  const fill = options.strayBytes ? [0xff, 0xff] : [];
  const exif = jpegSegment(options.exifMarker ?? 0xe1, [
    ...ascii('Exif\0\0'),
    ...cameraTiff(options.orientation, options.order),
  ]);
  const xmp = jpegSegment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/\0'), ...ascii(XMP_PACKET)]);
  const iptc = jpegSegment(0xed, [
    ...ascii('Photoshop 3.0\x008BIM'),
    4,
    4,
    0,
    0,
    ...ascii('\x1c\x02\x50Budi Santoso'),
  ]);
  const provenance = jpegSegment(0xeb, [...ascii('JPjumbc2pa'), ...ascii('Budi Santoso')]);
  const comment = jpegSegment(0xfe, ascii('PabrikKamera SeriRahasia, Jl. Merdeka'));
  const appended = [0xff, 0xd8, ...exif, 0xff, 0xd9];
  const firstEnd = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  return Uint8Array.from([
    ...jpeg.subarray(0, firstEnd),
    ...stray,
    ...exif,
    ...fill,
    ...xmp,
    ...iptc,
    ...provenance,
    ...comment,
    ...jpeg.subarray(firstEnd),
    ...appended,
  ]);
}

export interface JpegSegment {
  readonly marker: number;
  readonly payload: Uint8Array;
}

/**
 * The segments of a well-formed JPEG, strictly: every marker must follow the previous segment at
 * once, the scan data must end at a marker, and the file must end with its end marker.
 */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('no start marker');
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1]!;
    if (marker === 0xd9) {
      if (at + 2 !== bytes.length) throw new Error('bytes after the end marker');
      return segments;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (end > bytes.length) throw new Error('segment longer than the file');
    segments.push({ marker, payload: bytes.subarray(at + 4, end) });
    at = end;
    if (marker === 0xda) {
      while (!(
        bytes[at] === 0xff &&
        bytes[at + 1] !== 0x00 &&
        !(bytes[at + 1]! >= 0xd0 && bytes[at + 1]! <= 0xd7)
      )) {
        if (at >= bytes.length) throw new Error('scan without an end');
        at++;
      }
    }
  }
}

// PNG

function pngChunk(type: string, data: readonly number[] | Uint8Array): Uint8Array {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length - 4);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A real PNG of one colour, `width` by `height`. */
export function barePng(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3c)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', []),
  ]);
}

/**
 * `png` with an eXIf chunk, plain, compressed and international text (the last one XMP), a
 * modification time and a provenance record after its header, and text after the image data too.
 */
export function pngWithMetadata(
  png: Uint8Array,
  options: { readonly orientation?: number } = {},
): Uint8Array {
  const headerEnd = 8 + 12 + new DataView(png.buffer, png.byteOffset).getUint32(8);
  const metadata = [
    pngChunk('eXIf', cameraTiff(options.orientation, 'MM')),
    pngChunk('tEXt', ascii('Author\0Budi Santoso')),
    pngChunk('zTXt', [...ascii('Description\0\0'), ...deflateSync(Buffer.from('Jl. Merdeka, PabrikKamera'))]),
    pngChunk('iTXt', [...ascii('XML:com.adobe.xmp\0\0\0\0\0'), ...Buffer.from(XMP_PACKET, 'utf8')]),
    pngChunk('tIME', [0x07, 0xe8, 5, 1, 10, 30, 0]),
    pngChunk('caBX', ascii('c2pa Budi Santoso')),
  ];
  const iend = png.length - 12;
  return Buffer.concat([
    png.subarray(0, headerEnd),
    ...metadata,
    png.subarray(headerEnd, iend),
    pngChunk('tEXt', ascii('Comment\0SeriRahasia 2024:05:01')),
    png.subarray(iend),
  ]);
}

/** The chunk types of a well-formed PNG, after checking every length and checksum. */
export function pngChunkTypes(bytes: Uint8Array): string[] {
  const buffer = Buffer.from(bytes);
  if (!buffer.subarray(0, 8).equals(Buffer.from(PNG_SIGNATURE))) throw new Error('no PNG signature');
  const types: string[] = [];
  let at = 8;
  while (at < buffer.length) {
    const length = buffer.readUInt32BE(at);
    const body = buffer.subarray(at + 4, at + 8 + length);
    if (crc32(body) !== buffer.readUInt32BE(at + 8 + length)) throw new Error(`bad checksum at ${at}`);
    types.push(body.subarray(0, 4).toString('latin1'));
    at += 12 + length;
  }
  if (at !== buffer.length || types.at(-1) !== 'IEND' || types[0] !== 'IHDR')
    throw new Error('not a whole PNG');
  return types;
}

/** The data of the first chunk of `type` in a PNG. */
export function pngChunkData(bytes: Uint8Array, type: string): Uint8Array | undefined {
  const buffer = Buffer.from(bytes);
  for (let at = 8; at < buffer.length; at += 12 + buffer.readUInt32BE(at)) {
    if (buffer.subarray(at + 4, at + 8).toString('latin1') === type) {
      return buffer.subarray(at + 8, at + 8 + buffer.readUInt32BE(at));
    }
  }
  return undefined;
}

// WebP

export interface RiffChunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function riffChunk(type: string, data: readonly number[] | Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, Buffer.from(data), Buffer.alloc(data.length % 2)]);
}

function riffFile(chunks: readonly Buffer[]): Uint8Array {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** A simple-format WebP around the given lossless bitstream (not decoded by these tests). */
export function bareWebp(): Uint8Array {
  return riffFile([riffChunk('VP8L', [0x2f, 0x00, 0x00, 0x00, 0x00, 0x07, 0x00])]);
}

/**
 * `webp` of `width` by `height` as an extended WebP with an EXIF chunk, an XMP chunk of odd length
 * and a chunk of no known kind after its image data.
 */
export function webpWithMetadata(
  webp: Uint8Array,
  {
    width,
    height,
    orientation,
  }: { readonly width: number; readonly height: number; readonly orientation?: number },
): Uint8Array {
  const chunks = riffChunks(webp);
  const extended = chunks[0]!.type === 'VP8X';
  const header = extended ? Buffer.from(chunks[0]!.data) : Buffer.alloc(10);
  header[0] = header[0]! | 0x08 | 0x04;
  header.writeUIntLE(width - 1, 4, 3);
  header.writeUIntLE(height - 1, 7, 3);
  const xmp = XMP_PACKET.length % 2 ? XMP_PACKET : `${XMP_PACKET} `;
  return riffFile([
    riffChunk('VP8X', header),
    ...chunks.slice(extended ? 1 : 0).map(({ type, data }) => riffChunk(type, data)),
    riffChunk('EXIF', cameraTiff(orientation)),
    riffChunk('XMP ', ascii(xmp)),
    riffChunk('LOKA', ascii('Jl. Merdeka')),
  ]);
}

/** The top-level chunks of a well-formed WebP, after checking the container's size and padding. */
export function riffChunks(bytes: Uint8Array): RiffChunk[] {
  const buffer = Buffer.from(bytes);
  if (buffer.toString('latin1', 0, 4) !== 'RIFF' || buffer.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP');
  }
  if (buffer.readUInt32LE(4) !== buffer.length - 8) throw new Error('the RIFF size does not match');
  const chunks: RiffChunk[] = [];
  let at = 12;
  while (at < buffer.length) {
    const size = buffer.readUInt32LE(at + 4);
    if (at + 8 + size + (size % 2) > buffer.length) throw new Error('chunk longer than the file');
    chunks.push({ type: buffer.toString('latin1', at, at + 4), data: bytes.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  return chunks;
}

// GIF

function subBlocks(data: readonly number[]): number[] {
  const blocks: number[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const part = data.slice(at, at + 255);
    blocks.push(part.length, ...part);
  }
  return [...blocks, 0];
}

const GIF_IMAGE = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00];
const GIF_LOOP = [0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, 0, 0, 0];
const GIF_TIMING = [0x21, 0xf9, 4, 0, 10, 0, 0, 0];

/** A one-pixel GIF with a two-colour table that loops: the blocks a picture needs. */
export function bareGif(): Uint8Array {
  return Uint8Array.from([
    ...ascii('GIF89a'),
    1,
    0,
    1,
    0,
    0x80,
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    ...GIF_LOOP,
    ...GIF_TIMING,
    ...GIF_IMAGE,
    0x3b,
  ]);
}

/** The bare GIF with a comment, XMP as editors store it (raw, with its magic trailer) and another application block. */
export function gifWithMetadata(): Uint8Array {
  const bare = bareGif();
  const blocksStart = 13 + 6;
  const magicTrailer = [1, ...Array.from({ length: 256 }, (_, index) => 255 - index), 0];
  const xmp = [0x21, 0xff, 11, ...ascii('XMP DataXMP'), ...ascii(XMP_PACKET), ...magicTrailer];
  const comment = [0x21, 0xfe, ...subBlocks(ascii('PabrikKamera SeriRahasia, Jl. Merdeka'))];
  const other = [0x21, 0xff, 11, ...ascii('C2PA_GIF1.0'), ...subBlocks(ascii('Budi Santoso'))];
  return Uint8Array.from([
    ...bare.subarray(0, blocksStart),
    ...comment,
    ...bare.subarray(blocksStart, bare.length - 1),
    ...xmp,
    ...other,
    0x3b,
  ]);
}

export function containsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));
}

/** The planted texts that `bytes` still hold in the clear. */
export function leakedSecrets(bytes: Uint8Array): string[] {
  return SECRETS.filter((secret) => containsText(bytes, secret));
}
