/*
 * Checks the path from decoded picture to small palette PNG: scaling, colour reduction and
 * encoding, plus the refusals of the decoder. The encoder's output has colour type 3, which
 * decodePng rejects, so a small reader here turns it back into RGBA for comparison. Made-up
 * pictures of a few pixels pin exact values, while the packaged logo is judged by how far its
 * colours move once laid over the page.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeIndexedPng, quantize, reducedCopy, scaleDown, type RgbaImage } from './splash_logo';

/** Reads back a palette PNG as this module writes it (unfiltered rows), as RGBA. */
function readIndexedPng(bytes: Uint8Array): RgbaImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks = new Map<string, Uint8Array[]>();
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its body (length, type,
  // checksum), so a 13-byte IHDR moves offset from 8 to 33.
  for (let offset = 8; offset < bytes.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    chunks.set(type, [...(chunks.get(type) ?? []), bytes.subarray(offset + 8, offset + 8 + length)]);
    offset += 12 + length;
  }
  const header = chunks.get('IHDR')![0]!;
  // The header is a view into the whole file's buffer, so its byteOffset must be passed or the
  // reads would start elsewhere in that buffer.
  const width = new DataView(header.buffer, header.byteOffset).getUint32(0);
  const height = new DataView(header.buffer, header.byteOffset).getUint32(4);
  expect([...header.subarray(8, 13)]).toEqual([8, 3, 0, 0, 0]);
  const colours = chunks.get('PLTE')![0]!;
  const opacities = chunks.get('tRNS')![0]!;
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte plus one index per pixel; only with filter 0 can the indices be
    // used as they stand.
    expect(rows[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]!;
      rgba.set([...colours.subarray(index * 3, index * 3 + 3), opacities[index] ?? 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

/** The colour a person sees: the pixel laid over the page background (#fbfbfb). */
function onPage(image: RgbaImage, pixel: number): number[] {
  const alpha = image.rgba[pixel * 4 + 3]! / 255;
  return [0, 1, 2].map((channel) => image.rgba[pixel * 4 + channel]! * alpha + 251 * (1 - alpha));
}

const LOGO = readFileSync(new URL('../assets/images/logo-with-text.png', import.meta.url));

describe('the small copy of the splash logo', () => {
  it('keeps a picture of few colours exactly, transparent pixels included', () => {
    const rgba = new Uint8Array(6 * 4 * 4);
    const colours = [
      [29, 96, 216, 255],
      [240, 180, 41, 255],
      [0, 0, 0, 0],
      [15, 58, 140, 128],
    ];
    // Steps through the colours in the order 0, 3, 2, 1, so each is used six times.
    for (let pixel = 0; pixel < 24; pixel++) rgba.set(colours[(pixel * 7) % 4]!, pixel * 4);
    const image = { width: 6, height: 4, rgba };
    const back = readIndexedPng(encodeIndexedPng(quantize(image)));
    expect(back.width).toBe(6);
    expect(back.height).toBe(4);
    for (let pixel = 0; pixel < 24; pixel++) {
      const alpha = rgba[pixel * 4 + 3];
      expect(back.rgba[pixel * 4 + 3]).toBe(alpha);
      // Colour is skipped at alpha 0 because quantize folds all fully transparent pixels into
      // entry 0.
      if (alpha !== 0)
        expect([...back.rgba.subarray(pixel * 4, pixel * 4 + 3)]).toEqual([
          ...rgba.subarray(pixel * 4, pixel * 4 + 3),
        ]);
    }
  });

  it('averages only what is opaque when it scales down, so edges do not darken', () => {
    const image = { width: 2, height: 1, rgba: Uint8Array.of(200, 40, 20, 255, 0, 0, 0, 0) };
    // Red is 200 / 1 = 200, where a plain average would give 100; alpha is half of 255, rounded up
    // to 128.
    expect([...scaleDown(image, 1, 1).rgba]).toEqual([200, 40, 20, 128]);
  });

  it('looks like the packaged logo scaled to its size, in a third of its bytes', () => {
    const original = decodePng(LOGO);
    // The height follows the logo's proportions, so the 640 × 640 comparison relies on a square
    // source.
    const copy = reducedCopy(original, 640);
    const seen = readIndexedPng(copy);
    const expected = scaleDown(original, 640, 640);
    const errors: number[] = [];
    for (let pixel = 0; pixel < 640 * 640; pixel++) {
      const a = onPage(seen, pixel);
      const b = onPage(expected, pixel);
      errors.push(Math.max(...a.map((value, channel) => Math.abs(value - b[channel]!))));
    }
    errors.sort((a, b) => a - b);
    // Out of 255 per channel: a few anti-aliased edge pixels may move a little, nothing else.
    expect(errors[Math.floor(errors.length * 0.99)]).toBeLessThan(4);
    expect(errors.reduce((sum, error) => sum + error, 0) / errors.length).toBeLessThan(0.5);
    expect(copy.length).toBeLessThan(LOGO.length / 3);
  });

  it('refuses a picture it cannot read instead of guessing', () => {
    // Buffer.from copies the bytes, so LOGO stays intact.
    const rgb = Buffer.from(LOGO);
    // The colour type byte of IHDR: 2 is RGB without alpha.
    rgb[25] = 2;
    expect(() => decodePng(rgb)).toThrow(/RGBA/);
    expect(() => decodePng(Uint8Array.of(1, 2, 3))).toThrow(/PNG/);
  });
});
