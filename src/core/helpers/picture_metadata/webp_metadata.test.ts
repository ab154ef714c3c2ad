/*
 * Checks that stripWebpMetadata drops metadata and unknown chunks, rewrites the container size and
 * the VP8X flags to match what is left, and throws on broken containers. The first suite cleans a
 * fixture picture with differing orientations. The others build tiny containers by hand: chunk,
 * vp8x and frame make the parts, riff wraps them, and the expected output is built by the same
 * helpers, so sizes and padding are compared too.
 */
import { describe, expect, it } from 'vitest';
import {
  ascii,
  bareWebp,
  leakedSecrets,
  ORIENTATION_TAG,
  riffChunks,
  tiffTags,
  webpWithMetadata,
} from '@/test/picture_fixtures';
import { UnreadablePictureError } from './picture_bytes';
import { stripWebpMetadata } from './webp_metadata';

const FLAG_ICC = 0x20;
const FLAG_ALPHA = 0x10;
const FLAG_EXIF = 0x08;
const FLAG_XMP = 0x04;
/**
 * The cleaner leaves the animation and alpha bits as it finds them; it recomputes just the ICC,
 * Exif and XMP bits.
 */
const FLAG_ANIMATION = 0x02;

function chunk(type: string, data: readonly number[]): number[] {
  const size = data.length;
  // An odd-sized chunk gets a zero byte after its data that the size field does not count: 7 data
  // bytes give size 7 but take 16 bytes with the header. Two size bytes are filled in, so data
  // must stay below 65536 bytes.
  return [...ascii(type), size & 0xff, (size >> 8) & 0xff, 0, 0, ...data, ...(size % 2 ? [0] : [])];
}

function riff(chunks: readonly number[][]): Uint8Array {
  const body = [...ascii('WEBP'), ...chunks.flat()];
  // The container size counts the WEBP tag and the chunks but not the 8 bytes before them, so an
  // empty container says 4.
  const size = body.length;
  return Uint8Array.from([...ascii('RIFF'), size & 0xff, (size >> 8) & 0xff, 0, 0, ...body]);
}

function vp8x(flags: number): number[] {
  // The canvas is stored as width and height minus one, three bytes each with the lowest first, so
  // this is a 2 by 2 picture.
  return chunk('VP8X', [flags, 0, 0, 0, 1, 0, 0, 1, 0, 0]);
}

/**
 * The cleaner does not decode image data, so a stub is enough; its odd length of 7 makes the
 * padding matter.
 */
const LOSSLESS = chunk('VP8L', [0x2f, 0, 0, 0, 0, 7, 0]);
const ALPHA = chunk('ALPH', [0, 1, 2]);
const LOSSY = chunk('VP8 ', [1, 2, 3, 4]);
const ICC = chunk('ICCP', [1, 2, 3, 4, 5]);
/**
 * Starts like a big-endian TIFF, but letters stand where the directory offset belongs, so no
 * orientation is expected to survive from it.
 */
const EXIF = chunk('EXIF', ascii('MM\0*Budi Santoso'));
const XMP = chunk('XMP ', ascii('<x:xmpmeta>Jl. Merdeka</x:xmpmeta>'));

/** An animation frame: its 16-byte header, then its own chunks. */
function frame(...chunks: number[][]): number[] {
  return chunk('ANMF', [...Array<number>(16).fill(0), ...chunks.flat()]);
}

describe('stripWebpMetadata', () => {
  it.each<[string, number | undefined]>([
    ['turned on its side', 6],
    ['upside down', 3],
    ['upright', 1],
    ['without an orientation', undefined],
  ])(
    'a WebP %s leaves without Exif, XMP or unknown chunks, its size and flags matching',
    (_name, orientation) => {
      const picked = webpWithMetadata(bareWebp(), { width: 1, height: 1, orientation });
      expect(leakedSecrets(picked)).not.toEqual([]);

      const cleaned = stripWebpMetadata(picked);

      expect(leakedSecrets(cleaned)).toEqual([]);
      const chunks = riffChunks(cleaned);
      const [header] = chunks;
      expect(header!.type).toBe('VP8X');
      // The canvas size stays as it was.
      expect([...header!.data.subarray(1)]).toEqual([...riffChunks(picked)[0]!.data.subarray(1)]);
      if (orientation === undefined || orientation === 1) {
        expect(chunks.map(({ type }) => type)).toEqual(['VP8X', 'VP8L']);
        // Exactly zero: the Exif and XMP bits must be cleared along with their chunks.
        expect(header!.data[0]).toBe(0);
      } else {
        // Unlike in a PNG, the orientation chunk comes after the image data, and the header flag
        // must announce it.
        expect(chunks.map(({ type }) => type)).toEqual(['VP8X', 'VP8L', 'EXIF']);
        expect(header!.data[0]).toBe(FLAG_EXIF);
        expect(tiffTags(chunks[2]!.data)).toEqual(new Map([[ORIENTATION_TAG, orientation]]));
      }
      expect([...chunks[1]!.data]).toEqual([...riffChunks(bareWebp())[0]!.data]);
    },
  );

  // In the first row the flags go from 0x3c to 0x30: the Exif and XMP bits fall away, alpha stays,
  // and the ICC bit is set again because an ICCP chunk was kept. In the next row no profile
  // exists, so 0x24 becomes 0.
  it.each<[string, Uint8Array, Uint8Array]>([
    [
      'keeps the colour profile, the transparency and its flags',
      riff([vp8x(FLAG_ICC | FLAG_ALPHA | FLAG_EXIF | FLAG_XMP), ICC, ALPHA, LOSSY, EXIF, XMP]),
      riff([vp8x(FLAG_ICC | FLAG_ALPHA), ICC, ALPHA, LOSSY]),
    ],
    [
      'clears a colour-profile flag that no profile backs',
      riff([vp8x(FLAG_ICC | FLAG_XMP), LOSSLESS, XMP]),
      riff([vp8x(0), LOSSLESS]),
    ],
    [
      'keeps the frames of an animation and drops unknown chunks inside them',
      riff([
        vp8x(FLAG_ANIMATION | FLAG_XMP),
        chunk('ANIM', [0, 0, 0, 0, 0, 0]),
        frame(LOSSLESS),
        frame(ALPHA, LOSSY, chunk('NOTE', ascii('Budi'))),
        XMP,
      ]),
      riff([vp8x(FLAG_ANIMATION), chunk('ANIM', [0, 0, 0, 0, 0, 0]), frame(LOSSLESS), frame(ALPHA, LOSSY)]),
    ],
    ['keeps only the image data of a simple WebP that carries more', riff([LOSSY, EXIF, XMP]), riff([LOSSY])],
    [
      'drops chunks whose names were changed by one letter, with what they hold',
      riff([
        vp8x(FLAG_EXIF | FLAG_XMP),
        LOSSLESS,
        chunk('EXIG', ascii('MM\0*Budi Santoso')),
        chunk('XMPX', ascii('Jl. Merdeka')),
      ]),
      riff([vp8x(0), LOSSLESS]),
    ],
    [
      'cuts what follows the container',
      Uint8Array.from([...riff([LOSSLESS]), ...ascii('Budi Santoso')]),
      riff([LOSSLESS]),
    ],
  ])('%s', (_name, input, expected) => {
    const cleaned = stripWebpMetadata(input);
    expect([...cleaned]).toEqual([...expected]);
    expect(() => riffChunks(cleaned)).not.toThrow();
  });

  // The cut at byte 40 falls inside the VP8L chunk, which spans bytes 30 to 45, but the container
  // size already exceeds the file and is refused first. In the second row index 4 is the low byte
  // of the chunk's size, so the chunk claims 200 bytes inside an intact container. The empty
  // container passes the size check and fails for want of a first chunk.
  it.each<[string, Uint8Array]>([
    ['a WebP cut inside a chunk', riff([vp8x(0), LOSSLESS, EXIF]).subarray(0, 40)],
    [
      'a WebP whose chunk runs past the container',
      riff([vp8x(0), chunk('VP8L', [1]).map((byte, index) => (index === 4 ? 200 : byte))]),
    ],
    [
      'a WebP whose container claims more bytes than the file',
      Uint8Array.from([...ascii('RIFF'), 0xff, 0, 0, 0, ...ascii('WEBP'), ...LOSSLESS]),
    ],
    ['a WebP with neither image header nor image data first', riff([EXIF, LOSSLESS])],
    ['an extended WebP without image data', riff([vp8x(FLAG_XMP), XMP])],
    ['an extended WebP whose header is cut short', riff([chunk('VP8X', [0, 0, 0]), LOSSLESS])],
    ['an animation frame shorter than its header', riff([vp8x(FLAG_ANIMATION), chunk('ANMF', [0, 0, 0])])],
    ['an empty container', riff([])],
  ])('refuses %s as unreadable', (_name, input) => {
    // The error class matters: a plain RangeError from reading past the end would fail this test.
    expect(() => stripWebpMetadata(input)).toThrow(UnreadablePictureError);
  });
});
