/*
 * Checks that `cleanPicture` removes metadata in the picture's own encoding where it can, has
 * other kinds drawn again, and refuses what it cannot read. A recording function takes the place
 * of the canvas, so the tests can tell whether a redraw was asked for and with which bytes. The
 * real `canvasReencoder` is tried only for its refusal on a device without picture decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  ascii,
  bareJpeg,
  barePng,
  bareWebp,
  gifWithMetadata,
  jpegWithMetadata,
  leakedSecrets,
  pngWithMetadata,
  webpWithMetadata,
} from '@/test/picture_fixtures';
import { canvasReencoder, cleanPicture, type PictureReencoder } from './clean_picture';
import { UnreadablePictureError } from './picture_bytes';

/** A HEIC file's leading box, which names its brand; no cleaner reads this kind. */
const HEIC = Uint8Array.from([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')]);

/**
 * `answer` is a function rather than a ready promise, so a rejection is created only when a redraw
 * is really asked for.
 */
function recordingReencoder(answer: () => Promise<Uint8Array>) {
  const asked: Uint8Array[] = [];
  const reencode: PictureReencoder = (bytes) => {
    asked.push(bytes);
    return answer();
  };
  return { asked, reencode };
}

describe('cleanPicture', () => {
  it.each<[string, Uint8Array]>([
    ['a JPEG with stray bytes', jpegWithMetadata(bareJpeg(), { orientation: 6, strayBytes: true })],
    ['a PNG', pngWithMetadata(barePng(2, 2), { orientation: 6 })],
    ['a WebP', webpWithMetadata(bareWebp(), { width: 1, height: 1, orientation: 6 })],
    ['a GIF', gifWithMetadata()],
  ])('cleans %s in its own encoding, without drawing it again', async (_name, picked) => {
    const { asked, reencode } = recordingReencoder(() => Promise.reject(new Error('not to be called')));
    const cleaned = await cleanPicture(picked, reencode);
    expect(leakedSecrets(picked)).not.toEqual([]);
    expect(leakedSecrets(cleaned.bytes)).toEqual([]);
    expect(cleaned.reencoded).toBe(false);
    // The leading two bytes already differ between these four formats, so keeping them shows that
    // the encoding did not change.
    expect([...cleaned.bytes.subarray(0, 2)]).toEqual([...picked.subarray(0, 2)]);
    expect(asked).toEqual([]);
  });

  it('draws a picture of another kind again, and cleans the JPEG that comes out too', async () => {
    const { asked, reencode } = recordingReencoder(() => Promise.resolve(jpegWithMetadata(bareJpeg())));
    const cleaned = await cleanPicture(HEIC, reencode);
    // One entry, equal to the input: the picture is drawn once, from the bytes as picked.
    expect(asked).toEqual([HEIC]);
    expect(cleaned.reencoded).toBe(true);
    expect([...cleaned.bytes]).toEqual([...bareJpeg()]);
  });

  // The first two rows answer with a good JPEG, so falling back to a redraw would succeed and fail
  // the test; damaged input must be refused instead. Thirty bytes end the PNG inside its header
  // chunk, which runs to byte 32.
  it.each<[string, Uint8Array, () => Promise<Uint8Array>]>([
    ['an empty file', new Uint8Array(0), () => Promise.resolve(bareJpeg())],
    ['a picture that is cut short', barePng(2, 2).subarray(0, 30), () => Promise.resolve(bareJpeg())],
    [
      'a picture the device cannot decode',
      HEIC,
      () => Promise.reject(new UnreadablePictureError('cannot decode')),
    ],
    ['a picture drawn again as something other than a JPEG', HEIC, () => Promise.resolve(barePng(1, 1))],
  ])('refuses %s as unreadable', async (_name, picked, answer) => {
    await expect(cleanPicture(picked, recordingReencoder(answer).reencode)).rejects.toThrow(
      UnreadablePictureError,
    );
  });
});

describe('canvasReencoder', () => {
  it('refuses a picture on a device that cannot decode pictures at all', async () => {
    // The test environment, like an old web view, has no createImageBitmap.
    expect(typeof globalThis.createImageBitmap).toBe('undefined');
    // Building the function does not fail; the refusal comes as a rejection once it is given
    // bytes, in the same error class as a damaged picture.
    await expect(canvasReencoder(0.25)(HEIC)).rejects.toThrow(UnreadablePictureError);
  });
});
