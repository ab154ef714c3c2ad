/*
 * Checks `jpegSize` against tiny JPEGs assembled byte by byte from marker segments. They hold no
 * decodable picture, since the parser only follows markers and lengths up to the first frame.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './pictures';

/** One marker segment: its length counts the two length bytes and the payload. */
function segment(marker: number, ...payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const APP0 = segment(0xe0, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0);
const DQT = segment(0xdb, 0, ...Array.from({ length: 64 }, () => 1));
/** A Huffman table, whose marker C4 sits among the frame markers but is none. */
const DHT = segment(0xc4, 0x00, ...Array.from({ length: 16 }, (_, i) => (i === 0 ? 1 : 0)), 0);
/**
 * Height goes before width in the bytes, the reverse of the arguments: 1280×720 gives 02 D0, then
 * 05 00.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0);
/**
 * The three bytes after the segment are scan data, outside its length.
 */
const SCAN = [...segment(0xda, 1, 1, 0, 0, 63, 0), 0x12, 0x34, 0x56];

function jpeg(...segments: number[][]): Uint8Array {
  // Both end markers are always added, because `jpegSize` checks them before it walks the
  // segments.
  return Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);
}

describe('the frame size a JPEG declares', () => {
  it.each([
    {
      case: 'a baseline cover',
      bytes: jpeg(APP0, DQT, DHT, frame(0xc0, 1280, 720), SCAN),
      size: [1280, 720],
    },
    { case: 'a progressive logo', bytes: jpeg(APP0, frame(0xc2, 800, 800), DHT, SCAN), size: [800, 800] },
    { case: 'fill bytes before a marker', bytes: jpeg([0xff, 0xff], frame(0xc0, 6, 4), SCAN), size: [6, 4] },
  ])('reads $case', ({ bytes, size: [width, height] }) => {
    expect(jpegSize(bytes)).toEqual({ width, height });
  });

  // The cut-off file has a valid frame and is still refused. In the last case the length 00 04
  // becomes 7F 04, or 32516, so the next marker would lie past the end.
  it.each([
    {
      case: 'a PNG',
      bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      error: /start-of-image/,
    },
    {
      case: 'a JPEG cut off in its scan',
      bytes: jpeg(APP0, frame(0xc0, 1280, 720), SCAN).subarray(0, -2),
      error: /end-of-image/,
    },
    { case: 'a scan before any frame', bytes: jpeg(APP0, DHT, SCAN), error: /scan before any frame/ },
    {
      case: 'a segment longer than the file',
      bytes: jpeg(segment(0xe1, 1, 2).map((b, i) => (i === 2 ? 0x7f : b))),
      error: /ends before its first frame/,
    },
  ])('refuses $case', ({ bytes, error }) => {
    expect(() => jpegSize(bytes)).toThrow(error);
  });
});
