import { describe, expect, it } from 'vitest';
import { pickedFileFromBytes, type PhotoPicker } from '../platform/photo_picker/photo_picker';
import { base64Of, IMAGE_TOO_LARGE_MESSAGE, ImageHelper, stripJpegMetadata } from './image.helper';

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];

function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

/** A segment: marker, big-endian length (which counts itself) and payload. */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A TIFF directory in the given byte order holding the given tags, as an Exif payload. */
function exif(order: 'II' | 'MM', tags: ReadonlyArray<readonly [number, number]>): number[] {
  const u16 = (value: number) => (order === 'II' ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
  const u32 = (value: number) => (order === 'II' ? [value, 0, 0, 0] : [0, 0, 0, value]);
  const entries = tags.flatMap(([tag, value]) => [...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0]);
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

const JFIF = segment(0xe0, [...ascii('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 0, 0]);
const QUANTISATION = segment(0xdb, [0, ...Array<number>(64).fill(1)]);
const FRAME = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
const ICC = segment(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 0xaa]);
const MULTI_PICTURE = segment(0xe2, [...ascii('MPF\0'), 0x4d, 0x4d]);
const XMP = segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/\0'), ...ascii('<x:xmpmeta/>')]);
const IPTC = segment(0xed, [...ascii('Photoshop 3.0\0'), 1, 2]);
const COMMENT = segment(0xfe, ascii('Kamera X, -6.2,106.8'));
const GPS_TAG = 0x8825;
const MAKE_TAG = 0x010f;
/** A scan whose data holds a stuffed 0xFF and a restart marker, which belong to the data. */
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
/** A second picture a camera appends after the first one ends, with an Exif block of its own. */
const APPENDED_PICTURE = [...SOI, ...segment(0xe1, exif('II', [[GPS_TAG, 1]])), ...EOI];

const PICTURE = [...QUANTISATION, ...FRAME, ...SCAN, ...EOI];
/** What a rotation of 6 comes out as: a big-endian Exif block with that one tag. */
// prettier-ignore
const ORIENTATION_6 = segment(0xe1, [
  ...ascii('Exif\0\0MM'), 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
]);

describe('stripJpegMetadata', () => {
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
      [...SOI, ...QUANTISATION, ...FRAME, ...SCAN, ...segment(0xc4, [0, 1]), ...SCAN, ...COMMENT, ...EOI],
      [...SOI, ...QUANTISATION, ...FRAME, ...SCAN, ...segment(0xc4, [0, 1]), ...SCAN, ...EOI],
    ],
  ])('%s', (_name, input, expected) => {
    expect([...stripJpegMetadata(Uint8Array.from(input))]).toEqual(expected);
  });

  it.each<[string, number[]]>([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]],
    ['a JPEG cut inside a segment', [...SOI, ...COMMENT.slice(0, 5)]],
    ['a JPEG whose segment claims more bytes than there are', [...SOI, 0xff, 0xfe, 0x40, 0x00, 1, 2]],
    ['bytes that are not a marker where one belongs', [...SOI, 0x00, 0x01, ...PICTURE]],
  ])('hands back %s unchanged', (_name, input) => {
    const bytes = Uint8Array.from(input);
    expect(stripJpegMetadata(bytes)).toBe(bytes);
  });
});

describe('ImageHelper', () => {
  it.each<[string, number, string | null]>([
    ['accepts a picture one byte under 1000 KB', 1_023_999, null],
    ['refuses a picture of exactly 1000 KB', 1_024_000, IMAGE_TOO_LARGE_MESSAGE],
    ['refuses a larger picture', 2_000_000, IMAGE_TOO_LARGE_MESSAGE],
    ['accepts an empty file', 0, null],
  ])('validateImageSize %s', async (_name, size, expected) => {
    const file = pickedFileFromBytes('foto.png', new Uint8Array(size));
    expect(await ImageHelper.validateImageSize(file)).toBe(expected);
  });

  it('encodes a picture as standard Base64, and nothing as null', async () => {
    const bytes = Uint8Array.from([0xfb, 0xff, 0x00, 0x61, 0x62]);
    expect(await ImageHelper.encodeImageToBase64(pickedFileFromBytes('a.png', bytes))).toBe('+/8AYWI=');
    expect(await ImageHelper.encodeImageToBase64(null)).toBeNull();
  });

  it('encodes a picture larger than one slice of the encoder exactly', () => {
    const bytes = Uint8Array.from({ length: 100_001 }, (_, index) => (index * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('asks the gallery at quality 25 and hands back the picked JPEG without its metadata', async () => {
    const asked: number[] = [];
    const jpeg = Uint8Array.from([...SOI, ...COMMENT, ...PICTURE]);
    const picker: PhotoPicker = {
      pickImage: ({ quality }) => {
        asked.push(quality);
        return Promise.resolve(pickedFileFromBytes('/sdcard/DCIM/foto.jpg', jpeg));
      },
    };
    const picked = await new ImageHelper(picker).pickImage();
    expect(asked).toEqual([25]);
    expect(picked?.path).toBe('/sdcard/DCIM/foto.jpg');
    expect([...(await picked!.readBytes())]).toEqual([...SOI, ...PICTURE]);
    expect(picked?.size).toBe(SOI.length + PICTURE.length);
  });

  it('hands back null when the user closes the gallery', async () => {
    const picker: PhotoPicker = { pickImage: () => Promise.resolve(null) };
    expect(await new ImageHelper(picker).pickImage()).toBeNull();
  });
});
