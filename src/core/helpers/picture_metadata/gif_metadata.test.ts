/*
 * Checks that the GIF cleaner drops text-bearing blocks, keeps the picture's own blocks byte for
 * byte, and throws rather than pass on a file it cannot follow. The inputs are the shared bare GIF
 * with blocks spliced in or bytes cut off, so the expected result is usually that bare GIF again.
 * Comparing whole byte arrays pins order and length as well as content.
 */
import { describe, expect, it } from 'vitest';
import { ascii, bareGif, gifWithMetadata, leakedSecrets } from '@/test/picture_fixtures';
import { stripGifMetadata } from './gif_metadata';
import { UnreadablePictureError } from './picture_bytes';

describe('stripGifMetadata', () => {
  it('drops the comment, the XMP and other application blocks, and keeps the loop, timing and image', () => {
    const picked = gifWithMetadata();
    // Proves that the fixture holds the texts being searched for; without it, the empty result
    // below could pass on a picture that never had any.
    expect(leakedSecrets(picked)).not.toEqual([]);
    const cleaned = stripGifMetadata(picked);
    expect(leakedSecrets(cleaned)).toEqual([]);
    expect([...cleaned]).toEqual([...bareGif()]);
  });

  // In the first input the screen's packed byte is 0x00, so blocks start at byte 13. The frame's
  // 0x80 adds a table of 3 * 2 = 6 bytes, which puts its sub-blocks at 13 + 10 + 6 + 1 = 30.
  it.each<[string, Uint8Array]>([
    [
      'a GIF without a global colour table, and a frame with a local one',
      Uint8Array.from([
        ...ascii('GIF87a'),
        1,
        0,
        1,
        0,
        0x00,
        0,
        0,
        0x2c,
        0,
        0,
        0,
        0,
        1,
        0,
        1,
        0,
        0x80,
        0,
        0,
        0,
        255,
        255,
        255,
        0x02,
        0x02,
        0x44,
        0x01,
        0x00,
        0x3b,
      ]),
    ],
    ['a picture of the older kind', Uint8Array.from([...ascii('GIF87a'), ...bareGif().subarray(6)])],
  ])('passes %s through unchanged', (_name, input) => {
    expect([...stripGifMetadata(input)]).toEqual([...input]);
  });

  /** The bare GIF with `block` put between its loop count and its image. */
  const withBlock = (block: readonly number[]) => {
    const bare = bareGif();
    // Byte 19 has to be a block boundary, or the inserted bytes would be read as part of another
    // block.
    return Uint8Array.from([...bare.subarray(0, 19), ...block, ...bare.subarray(19)]);
  };
  // One sub-block: 37 is the exact length of the text, and 0 ends the chain. Changing the text
  // means changing the count.
  const COMMENT_TEXT = [37, ...ascii('PabrikKamera SeriRahasia, Jl. Merdeka'), 0];

  it.each<[string, number[]]>([
    ['a comment whose label became one of no known kind', [0x21, 0xf1, ...COMMENT_TEXT]],
    [
      'an application block whose name lost a letter',
      [0x21, 0xff, 11, ...ascii('NETSCAPE2.1'), ...COMMENT_TEXT],
    ],
  ])('drops %s, with all it holds', (_name, block) => {
    const cleaned = stripGifMetadata(withBlock(block));
    expect([...cleaned]).toEqual([...bareGif()]);
    expect(leakedSecrets(cleaned)).toEqual([]);
  });

  it('cuts what follows the trailer', () => {
    const cleaned = stripGifMetadata(Uint8Array.from([...bareGif(), ...ascii('Budi Santoso')]));
    expect([...cleaned]).toEqual([...bareGif()]);
  });

  // The relabelled comments fail on their first sub-block, 37 bytes where a graphic control needs
  // 4 and plain text 12. The loop count fails on its end: 19 bytes are allowed, and the extra
  // sub-block makes it 32.
  it.each<[string, Uint8Array]>([
    ['a GIF cut inside its image data', bareGif().subarray(0, bareGif().length - 3)],
    ['a GIF without its trailer', bareGif().subarray(0, bareGif().length - 1)],
    ['a GIF without an image', Uint8Array.from([...bareGif().subarray(0, 19), 0x3b])],
    ['a GIF with a block of no known kind', Uint8Array.from([...bareGif().subarray(0, 19), 0x42, 0x3b])],
    ['a GIF cut inside its screen descriptor', bareGif().subarray(0, 9)],
    [
      'a GIF whose comment label became a graphic control',
      Uint8Array.from([
        ...bareGif().subarray(0, 19),
        0x21,
        0xf9,
        37,
        ...ascii('PabrikKamera SeriRahasia, Jl. Merdeka'),
        0,
        ...bareGif().subarray(19),
      ]),
    ],
    [
      'a GIF whose comment label became plain text',
      Uint8Array.from([
        ...bareGif().subarray(0, 19),
        0x21,
        0x01,
        37,
        ...ascii('PabrikKamera SeriRahasia, Jl. Merdeka'),
        0,
        ...bareGif().subarray(19),
      ]),
    ],
    [
      'a GIF whose loop count carries more than the count',
      Uint8Array.from([
        ...bareGif().subarray(0, 19),
        0x21,
        0xff,
        11,
        ...ascii('NETSCAPE2.0'),
        3,
        1,
        0,
        0,
        12,
        ...ascii('Budi Santoso'),
        0,
        ...bareGif().subarray(19),
      ]),
    ],
  ])('refuses %s as unreadable', (_name, input) => {
    expect(() => stripGifMetadata(input)).toThrow(UnreadablePictureError);
  });
});
