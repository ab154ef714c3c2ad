/*
 * Checks that stripPngMetadata removes metadata chunks, leaves the kept chunks byte for byte as
 * they were, and throws on damaged input. Inputs start as a small PNG from the shared fixtures;
 * chunk builds an extra chunk, withChunks puts it after the header, and the result is compared
 * with the same PNG without it. The last suite holds crc32 against zlib, because the cleaner uses
 * it both to verify chunks and to write its own orientation chunk.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  ascii,
  barePng,
  leakedSecrets,
  ORIENTATION_TAG,
  pngChunkData,
  pngChunkTypes,
  pngWithMetadata,
  tiffTags,
} from '@/test/picture_fixtures';
import { UnreadablePictureError } from './picture_bytes';
import { crc32, stripPngMetadata } from './png_metadata';

const METADATA_CHUNKS = ['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME', 'caBX'];

/** A chunk with a right checksum, as an encoder writes it. */
function chunk(type: string, data: number[]): Buffer {
  // The checksum covers the type and the data but not the length, which counts the data alone:
  // four data bytes make a 16-byte chunk whose length field says 4. It comes from zlib, so a
  // mistake in the tested crc32 cannot cancel itself out.
  const body = Buffer.from([...ascii(type), ...data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlibCrc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `png` with `extra` put between its header and its image data. */
function withChunks(png: Uint8Array, extra: Buffer[]): Uint8Array {
  // The signature takes 8 bytes and the IHDR chunk 25 (4 length, 4 type, 13 data, 4 checksum), so
  // the next chunk starts at byte 33.
  return Buffer.concat([png.subarray(0, 33), ...extra, png.subarray(33)]);
}

describe('stripPngMetadata', () => {
  it.each<[string, number | undefined]>([
    ['turned on its side', 6],
    ['mirrored', 2],
    ['upright', 1],
    ['without an orientation', undefined],
  ])(
    'a PNG %s leaves without Exif, text, time or provenance, well formed, standing as it stood',
    (_name, orientation) => {
      const picked = pngWithMetadata(barePng(3, 2), { orientation });
      // Proves the input really carries these chunks; if the fixture stopped writing one, the
      // checks below would pass without testing its removal.
      expect(pngChunkTypes(picked)).toEqual(expect.arrayContaining(METADATA_CHUNKS));

      const cleaned = stripPngMetadata(picked);

      expect(leakedSecrets(cleaned)).toEqual([]);
      const types = pngChunkTypes(cleaned);
      // Orientation 1 is the normal one, so it is treated like a missing one and no eXIf chunk is
      // written.
      if (orientation === undefined || orientation === 1) {
        expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
      } else {
        // The rotation goes before the image data, where a decoder looks for it.
        expect(types).toEqual(['IHDR', 'eXIf', 'IDAT', 'IEND']);
        expect(tiffTags(pngChunkData(cleaned, 'eXIf')!)).toEqual(new Map([[ORIENTATION_TAG, orientation]]));
      }
      expect(pngChunkData(cleaned, 'IDAT')).toEqual(pngChunkData(barePng(3, 2), 'IDAT'));
    },
  );

  it('keeps the chunks that describe colours, transparency, size and animation, in their order', () => {
    const kept = [
      chunk('gAMA', [0, 0, 0xb1, 0x8f]),
      chunk('sRGB', [0]),
      chunk('pHYs', [0, 0, 0x0e, 0xc4, 0, 0, 0x0e, 0xc4, 1]),
      chunk('acTL', [0, 0, 0, 1, 0, 0, 0, 0]),
    ];
    const bare = withChunks(barePng(2, 2), kept);
    // The text chunk lands at byte 33, ahead of the four kept chunks, so the output equals bare
    // only if they close up unchanged and in order.
    const picked = withChunks(bare, [chunk('tEXt', ascii('Author\0Budi Santoso'))]);
    expect(Buffer.from(stripPngMetadata(picked))).toEqual(Buffer.from(bare));
  });

  it.each<[string, string]>([
    ['a private chunk', 'zzPd'],
    ['a text chunk whose name lost its case', 'tEXT'],
    ['an Exif chunk whose name was changed by one letter', 'eXIg'],
    ['a suggested palette, whose name is its writer’s', 'sPLT'],
  ])('drops %s with all it holds', (_name, type) => {
    const bare = barePng(2, 2);
    // The checksum is right, so the chunk must be dropped for its type and not refused as damaged.
    const picked = withChunks(bare, [chunk(type, ascii('Budi Santoso, Jl. Merdeka'))]);

    const cleaned = stripPngMetadata(picked);

    expect(Buffer.from(cleaned)).toEqual(Buffer.from(bare));
    expect(leakedSecrets(cleaned)).toEqual([]);
  });

  it('cuts what follows the end chunk', () => {
    const bare = barePng(1, 1);
    const cleaned = stripPngMetadata(Buffer.concat([bare, Buffer.from('Budi Santoso')]));
    expect(Buffer.from(cleaned)).toEqual(Buffer.from(bare));
  });

  // Taking 12 bytes off the end removes exactly the empty IEND chunk, while 20 also cuts into the
  // image data chunk. Byte 40 is the last letter of the IDAT type: flipping its lowest bit turns T
  // into U, still a letter, so the checksum has to catch it.
  it.each<[string, (png: Buffer) => Uint8Array]>([
    ['a PNG cut inside its image data', (png) => png.subarray(0, png.length - 20)],
    ['a PNG without its end chunk', (png) => png.subarray(0, png.length - 12)],
    [
      'a PNG whose chunk fails its checksum',
      (png) => Buffer.concat([png.subarray(0, 40), Buffer.from([png[40]! ^ 1]), png.subarray(41)]),
    ],
    [
      'a PNG whose text chunk fails its checksum',
      (png) => {
        const text = chunk('tEXt', ascii('Author\0Budi Santoso'));
        // A text chunk would be dropped anyway, but the checksum is tested before the type decides
        // that, so a damaged one still refuses the whole picture.
        text[text.length - 1] ^= 0xff;
        return withChunks(png, [text]);
      },
    ],
    [
      'a PNG whose chunk claims more bytes than the file',
      (png) => {
        const copy = Buffer.from(png);
        // This length stays below the format's limit of 0x7fffffff, so the comparison with the
        // file size is what refuses it.
        copy.writeUInt32BE(0x7ffffff0, 33);
        return copy;
      },
    ],
    ['a PNG whose chunk type is not made of letters', (png) => withChunks(png, [chunk('t3Xt', [1])])],
    [
      'a PNG that does not start with its header',
      (png) => Buffer.concat([png.subarray(0, 8), chunk('gAMA', [0, 0, 0, 1]), png.subarray(8)]),
    ],
    [
      'a PNG without image data',
      (png) => Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]),
    ],
    ['nothing but a signature', (png) => png.subarray(0, 8)],
  ])('refuses %s as unreadable', (_name, damage) => {
    expect(() => stripPngMetadata(damage(Buffer.from(barePng(4, 4))))).toThrow(UnreadablePictureError);
  });
});

describe('crc32', () => {
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array(0)],
    ['the IEND chunk type', Uint8Array.from(ascii('IEND'))],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, index) => index)],
  ])('matches the checksum of zlib for %s', (_name, bytes) => {
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});
