/*
 * Checks the JPEG cleaner at two levels. Hand-built byte lists, put together from small segment
 * constants, pin the exact output or the refusal for one rule at a time. Photos from the shared
 * fixtures, filled with metadata, are then cleaned and parsed again to show that no planted text
 * is left, that a rotation survives alone, and that the picture data is unchanged. The constants
 * are plain number arrays, so that cases can spread them in any order; they become a Uint8Array
 * only when the cleaner is called.
 */
import { describe, expect, it } from 'vitest';
import {
  bareJpeg,
  containsText,
  jpegSegments,
  jpegWithMetadata,
  leakedSecrets,
  ORIENTATION_TAG,
  tiffTags,
} from '@/test/picture_fixtures';
import { stripJpegMetadata } from './jpeg_metadata';
import { UnreadablePictureError } from './picture_bytes';

/**
 * The start and end markers stand alone, with no length or payload, so they are not built with the
 * segment function.
 */
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];

function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

/** A segment: marker, big-endian length (which counts itself) and payload. */
function segment(marker: number, payload: number[]): number[] {
  // The two length bytes count themselves but not the marker. A payload of 20 bytes gives 22,
  // written as 0x00 0x16. The payload may not exceed 65533 bytes, or the length no longer fits in
  // two bytes.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A TIFF directory in the given byte order holding the given tags, as an Exif payload. */
function exif(order: 'II' | 'MM', tags: ReadonlyArray<readonly [number, number]>): number[] {
  const u16 = (value: number) => (order === 'II' ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
  // Writes only the lowest byte of the four, so it holds for values up to 255. The count 1 and the
  // offset 8 are all it is used for.
  const u32 = (value: number) => (order === 'II' ? [value, 0, 0, 0] : [0, 0, 0, value]);
  // Each entry takes 12 bytes: tag, type 3 (a 16-bit number), count 1, then the value at the front
  // of its four-byte field with two zeros behind it. In big-endian order, a rotation of 6
  // therefore ends in 0, 6, 0, 0.
  const entries = tags.flatMap(([tag, value]) => [...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0]);
  // Offsets in the block count from the byte order mark, not from the "Exif" prefix, so 8 points
  // just past the order, the 42 and the offset itself. The four closing zeros say that no further
  // directory follows.
  return [
    ...ascii('Exif\0\0'),
    ...ascii(order),
    ...u16(42),
    ...u32(8),
    ...u16(tags.length),
    ...entries,
    0,
    0,
    0,
    0,
  ];
}

/**
 * The last two bytes are the thumbnail's width and height, both 0. The header with a thumbnail
 * must come out as exactly these bytes, so the cleaner has to zero the size and shorten the
 * segment length from 19 to 16 as well as drop the three pixel bytes.
 */
const JFIF = segment(0xe0, [...ascii('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 0, 0]);
/** A JFIF header with a 1×1 thumbnail: three bytes of the picture as it was before any crop. */
const JFIF_WITH_THUMBNAIL = segment(0xe0, [...ascii('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 1, 1, 0xaa, 0xbb, 0xcc]);
/**
 * The payload itself holds FF D8 FF D9. Those bytes must be skipped by the segment's length; taken
 * for real markers, they would look like a second picture starting and ending here.
 */
const JFIF_EXTENSION = segment(0xe0, [...ascii('JFXX\0'), 0x10, 0xff, 0xd8, 0xff, 0xd9]);
/**
 * One byte for precision and table number, then 64 one-byte values: 65 bytes of payload, the size
 * such a table must have.
 */
const QUANTISATION = segment(0xdb, [0, ...Array<number>(64).fill(1)]);
/** A Huffman table with one code of one bit. */
const HUFFMAN = segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0]);
/**
 * A 1×1 frame with one component: six fixed bytes, of which the last is the component count, then
 * three bytes for each component, so 9 in all.
 */
const FRAME = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
/**
 * Shares marker 0xE2 with the multi-picture list below, yet one is kept and the other dropped. The
 * marker alone cannot decide; the name at the start of the payload has to.
 */
const ICC = segment(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 0xaa]);
/**
 * The final byte tells a decoder which colour transform was used. Dropping this segment could
 * change the colours, which is why it is kept while other application segments go.
 */
const ADOBE = segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]);
const MULTI_PICTURE = segment(0xe2, [...ascii('MPF\0'), 0x4d, 0x4d]);
/**
 * Uses the same marker as Exif, 0xE1, so it also checks that a segment of that number without the
 * Exif prefix is dropped.
 */
const XMP = segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/\0'), ...ascii('<x:xmpmeta/>')]);
const IPTC = segment(0xed, [...ascii('Photoshop 3.0\0'), 1, 2]);
const PROVENANCE = segment(0xeb, [...ascii('JP'), 0, 1, ...ascii('jumbc2pa')]);
const COMMENT = segment(0xfe, ascii('Kamera X, -6.2,106.8'));
const GPS_TAG = 0x8825;
const MAKE_TAG = 0x010f;
/** A scan whose data holds a stuffed 0xFF and a restart marker, which belong to the data. */
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
/** A second picture a camera appends after the first one ends, with an Exif block of its own. */
const APPENDED_PICTURE = [...SOI, ...segment(0xe1, exif('II', [[GPS_TAG, 1]])), ...EOI];

/**
 * Already clean, and in an order the cleaner accepts: the frame comes before the scan and the end
 * marker closes it. Moving the scan ahead of the frame, or leaving either end or scan out, turns
 * it into one of the refused inputs below.
 */
const PICTURE = [...QUANTISATION, ...FRAME, ...SCAN, ...EOI];
/** What a rotation of 6 comes out as: a big-endian Exif block with that one tag. */
// prettier-ignore
const ORIENTATION_6 = segment(0xe1, [
  ...ascii('Exif\0\0MM'), 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
]);

describe('stripJpegMetadata', () => {
  // Each row is a name, the input and the exact output. Position counts too: the rebuilt rotation
  // block stands where the Exif segment stood, before or after the JFIF header, and is big-endian
  // whatever order the input used. In the rows with stray bytes, the cleaner must pick up the next
  // real marker, since a segment skipped there would carry its metadata through. The table with
  // 0x11 holds 16-bit values, hence 128 bytes instead of 64.
  it.each<[string, number[], number[]]>([
    [
      'drops Exif without an orientation, XMP, IPTC and comments',
      [
        ...SOI,
        ...JFIF,
        ...segment(
          0xe1,
          exif('II', [
            [MAKE_TAG, 7],
            [GPS_TAG, 26],
          ]),
        ),
        ...XMP,
        ...IPTC,
        ...COMMENT,
        ...PICTURE,
      ],
      [...SOI, ...JFIF, ...PICTURE],
    ],
    [
      'keeps a rotation from little-endian Exif as the only Exif value',
      [
        ...SOI,
        ...segment(
          0xe1,
          exif('II', [
            [MAKE_TAG, 7],
            [0x0112, 6],
            [GPS_TAG, 26],
          ]),
        ),
        ...JFIF,
        ...PICTURE,
      ],
      [...SOI, ...ORIENTATION_6, ...JFIF, ...PICTURE],
    ],
    [
      'reads the rotation from big-endian Exif too',
      [...SOI, ...JFIF, ...segment(0xe1, exif('MM', [[0x0112, 6]])), ...PICTURE],
      [...SOI, ...JFIF, ...ORIENTATION_6, ...PICTURE],
    ],
    [
      'drops the normal orientation with the rest',
      [...SOI, ...segment(0xe1, exif('II', [[0x0112, 1]])), ...PICTURE],
      [...SOI, ...PICTURE],
    ],
    [
      'keeps the colour profile but not the list of appended pictures, and cuts what follows the end',
      [...SOI, ...ICC, ...MULTI_PICTURE, ...PICTURE, ...APPENDED_PICTURE],
      [...SOI, ...ICC, ...PICTURE],
    ],
    [
      'passes over fill bytes before a marker',
      [...SOI, 0xff, 0xff, ...COMMENT, ...PICTURE],
      [...SOI, ...PICTURE],
    ],
    [
      'keeps the tables between the scans of a progressive picture',
      [...SOI, ...QUANTISATION, ...FRAME, ...SCAN, ...HUFFMAN, ...SCAN, ...COMMENT, ...EOI],
      [...SOI, ...QUANTISATION, ...FRAME, ...SCAN, ...HUFFMAN, ...SCAN, ...EOI],
    ],
    [
      'passes over bytes that are not a marker where one belongs, as decoders do, and drops them',
      [...SOI, 0x00, 0x01, ...PICTURE],
      [...SOI, ...PICTURE],
    ],
    [
      'finds the Exif segment behind one stray byte and keeps only its rotation',
      [
        ...SOI,
        0x00,
        ...segment(
          0xe1,
          exif('II', [
            [MAKE_TAG, 7],
            [0x0112, 6],
            [GPS_TAG, 26],
          ]),
        ),
        ...PICTURE,
      ],
      [...SOI, ...ORIENTATION_6, ...PICTURE],
    ],
    [
      'finds a comment behind a stray byte, a stuffed zero and fill bytes',
      [...SOI, ...JFIF, 0x7f, 0xff, 0x00, 0xff, 0xff, ...COMMENT, ...PICTURE],
      [...SOI, ...JFIF, ...PICTURE],
    ],
    [
      'drops the JFIF thumbnail and the JFIF extension, keeps the Adobe colour transform, drops provenance',
      [...SOI, ...JFIF_WITH_THUMBNAIL, ...JFIF_EXTENSION, ...ADOBE, ...PROVENANCE, ...PICTURE],
      [...SOI, ...JFIF, ...ADOBE, ...PICTURE],
    ],
    [
      'drops application segments of every other number',
      [
        ...SOI,
        ...[0xe3, 0xe4, 0xe9, 0xec, 0xef].flatMap((marker) => segment(marker, ascii('Budi'))),
        ...PICTURE,
      ],
      [...SOI, ...PICTURE],
    ],
    [
      'drops segments of markers it does not know, with their payloads',
      [
        ...SOI,
        ...JFIF,
        ...[0xf1, 0x61, 0x02, 0xc8, 0xfd].flatMap((marker) => segment(marker, ascii('Budi, -6.2,106.8'))),
        ...PICTURE,
      ],
      [...SOI, ...JFIF, ...PICTURE],
    ],
    [
      'keeps the restart interval, arithmetic conditioning and tables, each laid out as one',
      [
        ...SOI,
        ...segment(0xdb, [0x11, ...Array<number>(128).fill(2)]),
        ...segment(0xdd, [0, 4]),
        ...segment(0xcc, [0, 0x11]),
        ...FRAME,
        ...HUFFMAN,
        ...SCAN,
        ...EOI,
      ],
      [
        ...SOI,
        ...segment(0xdb, [0x11, ...Array<number>(128).fill(2)]),
        ...segment(0xdd, [0, 4]),
        ...segment(0xcc, [0, 0x11]),
        ...FRAME,
        ...HUFFMAN,
        ...SCAN,
        ...EOI,
      ],
    ],
  ])('%s', (_name, input, expected) => {
    // Spread into plain arrays, so a failure shows the bytes and the comparison covers length and
    // order.
    expect([...stripJpegMetadata(Uint8Array.from(input))]).toEqual(expected);
  });

  // Most rows break one rule. The oversized segment claims 0x4000, or 16384, bytes with two
  // present; the undersized one claims 1, less than the two length bytes themselves. The frame
  // made of Exif text has 0 where the component count belongs. The five-component scan header has
  // the right size for five, 1 + 2 * 5 + 3 = 14 bytes, so only the limit of four components can
  // refuse it.
  it.each<[string, number[]]>([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]],
    ['a JPEG cut inside a segment', [...SOI, ...COMMENT.slice(0, 5)]],
    ['a JPEG whose segment claims more bytes than there are', [...SOI, 0xff, 0xfe, 0x40, 0x00, 1, 2]],
    ['a JPEG whose segment claims less than its own length', [...SOI, 0xff, 0xfe, 0x00, 0x01, ...PICTURE]],
    ['a JPEG cut inside its scan data', [...SOI, ...QUANTISATION, ...FRAME, ...SCAN]],
    ['a JPEG that ends right after its headers', [...SOI, ...JFIF, ...COMMENT]],
    ['a JPEG with a scan before any frame', [...SOI, ...QUANTISATION, ...SCAN, ...EOI]],
    ['a JPEG that ends without a scan', [...SOI, ...QUANTISATION, ...FRAME, ...EOI]],
    ['a JPEG that starts again inside itself', [...SOI, ...JFIF, ...SOI, ...COMMENT, ...PICTURE]],
    ['nothing but a start marker', SOI],
    [
      'a JPEG whose frame is not laid out as one',
      [...SOI, ...segment(0xc5, ascii('Exif\0\0MM')), ...PICTURE],
    ],
    [
      'a JPEG whose frame names no component',
      [...SOI, ...QUANTISATION, ...segment(0xc0, [8, 0, 1, 0, 1, 0]), ...SCAN, ...EOI],
    ],
    [
      'a JPEG whose quantisation table is cut short',
      [...SOI, ...segment(0xdb, [0, 1, 2]), ...FRAME, ...SCAN, ...EOI],
    ],
    [
      'a JPEG whose Huffman table counts more codes than it holds',
      [...SOI, ...QUANTISATION, ...FRAME, ...segment(0xc4, [0, 1]), ...SCAN, ...EOI],
    ],
    [
      'a JPEG whose scan header names five components',
      [...SOI, ...QUANTISATION, ...FRAME, ...segment(0xda, [5, ...Array<number>(13).fill(0)]), ...EOI],
    ],
    [
      'a JPEG whose restart interval is not two bytes',
      [...SOI, ...QUANTISATION, ...segment(0xdd, ascii('Budi')), ...FRAME, ...SCAN, ...EOI],
    ],
  ])('refuses %s as unreadable', (_name, input) => {
    // Asks for this error class, so that a plain RangeError or TypeError from reading past the end
    // does not count as a refusal.
    expect(() => stripJpegMetadata(Uint8Array.from(input))).toThrow(UnreadablePictureError);
  });

  // The last value is the rotation expected afterwards. An orientation of 1 is the normal one, so
  // it is expected to vanish just like a missing one.
  it.each<[string, Parameters<typeof jpegWithMetadata>[1], number | undefined]>([
    ['a phone photo turned on its side, in Intel byte order', { orientation: 6, order: 'II' }, 6],
    ['a phone photo upside down, in Motorola byte order', { orientation: 3, order: 'MM' }, 3],
    ['a photo with stray and fill bytes before its segments', { orientation: 8, strayBytes: true }, 8],
    ['a photo held upright', { orientation: 1 }, undefined],
    ['a photo without an orientation', {}, undefined],
  ])(
    '%s leaves with no metadata, as a well-formed JPEG, standing as it stood',
    (_name, options, orientation) => {
      const picked = jpegWithMetadata(bareJpeg(), options);
      // The fixture must really contain the planted texts, or finding none after cleaning would
      // prove nothing.
      expect(leakedSecrets(picked)).not.toEqual([]);

      const cleaned = stripJpegMetadata(picked);

      expect(leakedSecrets(cleaned)).toEqual([]);
      const segments = jpegSegments(cleaned);
      const markers = segments.map(({ marker }) => marker);
      // Rules out comments and the application segments 0xE2 to 0xEF. 0xE1 is left out of the
      // range because a rotation may still need it; it is checked on its own next.
      expect(markers.filter((marker) => marker === 0xfe || (marker >= 0xe2 && marker <= 0xef))).toEqual([]);
      const exifSegments = segments.filter(({ marker }) => marker === 0xe1);
      if (orientation === undefined) {
        expect(exifSegments).toEqual([]);
      } else {
        expect(exifSegments).toHaveLength(1);
        // Skips the six-byte "Exif" prefix to reach the TIFF block. Comparing the whole map means
        // that one extra tag, such as a camera maker or a position, fails the test.
        expect(tiffTags(exifSegments[0]!.payload.subarray(6))).toEqual(
          new Map([[ORIENTATION_TAG, orientation]]),
        );
      }
      // The pixels and their tables are untouched.
      const pictureOf = (bytes: Uint8Array) => jpegSegments(bytes).filter(({ marker }) => marker < 0xe0);
      // Markers below 0xE0 take in the tables, frame and scan but no application segment or
      // comment, so both sides can be compared without the metadata that was removed.
      expect(pictureOf(cleaned)).toEqual(pictureOf(bareJpeg()));
      // Compares the tail as raw bytes, without relying on how the segment parser splits up the
      // end of the file.
      expect(cleaned.subarray(cleaned.length - 9)).toEqual(bareJpeg().subarray(bareJpeg().length - 9));
    },
  );

  // A changed marker byte hides the Exif block from a cleaner that only looks for 0xE1. Under an
  // unknown marker the block is dropped whole; under 0xC5 it claims to be a frame, a kind that is
  // normally kept, so its wrong layout must refuse the picture.
  it.each<[string, 'cleaned' | 'refused', number]>([
    ['0xF1, a marker of no defined use', 'cleaned', 0xf1],
    ['0x61, a byte that is no marker code at all', 'cleaned', 0x61],
    ['0xC5, the marker of a differential frame', 'refused', 0xc5],
  ])(
    'a camera photo whose Exif marker byte became %s is %s, with no camera text left',
    (_name, outcome, marker) => {
      const picked = jpegWithMetadata(bareJpeg(), { orientation: 6, exifMarker: marker });
      expect(leakedSecrets(picked)).not.toEqual([]);

      if (outcome === 'refused') {
        expect(() => stripJpegMetadata(picked)).toThrow(UnreadablePictureError);
        // A refusal yields no bytes, so the checks below apply only to the cleaned rows.
        return;
      }
      const cleaned = stripJpegMetadata(picked);
      expect(leakedSecrets(cleaned)).toEqual([]);
      expect(containsText(cleaned, 'Exif')).toBe(false);
      // The block went whole: mending the marker byte gives nothing back.
      const markers = jpegSegments(cleaned).map((segment) => segment.marker);
      // Looks for the altered marker itself, since an emptied segment left behind would pass the
      // text checks above.
      expect(markers).not.toContain(marker);
      // Nothing from 0xE1 upwards may remain, which also excludes a rebuilt rotation block: the
      // fixture's orientation of 6 is lost along with the block that held it.
      expect(markers.filter((code) => code >= 0xe1)).toEqual([]);
    },
  );
});
