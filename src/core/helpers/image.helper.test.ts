/*
 * Runs picked pictures through checking, cleaning and encoding, with in-memory files in place of a
 * device gallery. Fake pickers supply the bytes, `pickImage` cleans them, and the tests compare
 * the bytes, path and size that come out with bare fixtures. The re-encoder is injected too, so
 * each test decides whether a picture may be drawn again.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileFromBytes, type PhotoPicker } from '../platform/photo_picker/photo_picker';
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
import { AppTexts } from '../resources/texts';
import { base64Of, ImageHelper } from './image.helper';
import type { PictureReencoder } from './picture_metadata/clean_picture';
import { UnreadablePictureError } from './picture_metadata/picture_bytes';

/**
 * Ignores the requested quality and hands back the same bytes, so a change in the result comes
 * from `ImageHelper`.
 */
function galleryOf(path: string, bytes: Uint8Array): PhotoPicker {
  return { pickImage: () => Promise.resolve(pickedFileFromBytes(path, bytes)) };
}

/**
 * Rejects with a plain Error, so no drawn picture can stand in for one that should be cleaned as
 * it is.
 */
const refuseToDraw: PictureReencoder = () => Promise.reject(new Error('not to be drawn again'));

describe('ImageHelper', () => {
  it.each<[string, number, string | null]>([
    ['accepts a picture one byte under 1000 KB', 1_023_999, null],
    ['refuses a picture of exactly 1000 KB', 1_024_000, AppTexts.imageTooLarge],
    ['refuses a larger picture', 2_000_000, AppTexts.imageTooLarge],
    ['accepts an empty file', 0, null],
  ])('validateImageSize %s', async (_name, size, expected) => {
    // The limit counts 1024-byte kilobytes and is exclusive: 1,023,999 / 1024 is just under 1000
    // and passes, while 1,024,000 / 1024 is exactly 1000 and is refused.
    const file = pickedFileFromBytes('foto.png', new Uint8Array(size));
    expect(await ImageHelper.validateImageSize(file)).toBe(expected);
  });

  it('encodes a picture as standard Base64, and nothing as null', async () => {
    // The first two bytes produce "+" and "/", which the URL-safe alphabet would replace, and five
    // bytes leave a last group of two, which needs one "=".
    const bytes = Uint8Array.from([0xfb, 0xff, 0x00, 0x61, 0x62]);
    expect(await ImageHelper.encodeImageToBase64(pickedFileFromBytes('a.png', bytes))).toBe('+/8AYWI=');
    expect(await ImageHelper.encodeImageToBase64(null)).toBeNull();
  });

  it('encodes a picture larger than one slice of the encoder exactly', () => {
    // At 32,768 bytes a slice this takes four slices, the last of 1,697 bytes. A slice length is
    // no multiple of 3, so encoding each slice separately would put padding in the middle; the
    // slices must be joined before `btoa`.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, index) => (index * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('asks the gallery at quality 25 and hands back the picked JPEG without its metadata', async () => {
    const asked: number[] = [];
    const jpeg = jpegWithMetadata(bareJpeg(), { strayBytes: true });
    const picker: PhotoPicker = {
      pickImage: ({ quality }) => {
        asked.push(quality);
        return Promise.resolve(pickedFileFromBytes('/sdcard/DCIM/foto.jpg', jpeg));
      },
    };
    const picked = await new ImageHelper(picker, refuseToDraw).pickImage();
    // One entry also shows that the gallery was asked only once.
    expect(asked).toEqual([25]);
    expect(picked?.path).toBe('/sdcard/DCIM/foto.jpg');
    expect([...(await picked!.readBytes())]).toEqual([...bareJpeg()]);
    expect(picked?.size).toBe(bareJpeg().length);
  });

  it.each<[string, string, Uint8Array]>([
    ['a PNG', 'foto.png', pngWithMetadata(barePng(4, 3), { orientation: 6 })],
    ['a WebP', 'foto.webp', webpWithMetadata(bareWebp(), { width: 1, height: 1, orientation: 6 })],
    ['a GIF', 'animasi.gif', gifWithMetadata()],
  ])('hands back %s without its metadata, under its own name', async (_name, path, bytes) => {
    const picked = await new ImageHelper(galleryOf(path, bytes), refuseToDraw).pickImage();
    const cleaned = await picked!.readBytes();
    // The fixture must hold secrets to begin with, or finding none after cleaning would prove
    // nothing.
    expect(leakedSecrets(bytes)).not.toEqual([]);
    expect(leakedSecrets(cleaned)).toEqual([]);
    expect(picked!.path).toBe(path);
    expect(picked!.size).toBe(cleaned.length);
    // The size check and the preview see the cleaned bytes.
    expect(await ImageHelper.encodeImageToBase64(picked)).toBe(base64Of(cleaned));
  });

  // The extension is replaced only within the last path segment. The dot in "foto.lama" is
  // followed by a separator, so ".jpg" is appended after "potret" instead of cutting the folder
  // name.
  it.each<[string, string, string]>([
    ['with an extension', '/storage/emulated/0/DCIM/IMG_0001.HEIC', '/storage/emulated/0/DCIM/IMG_0001.jpg'],
    [
      'without an extension',
      'content://media/external/images/1234',
      'content://media/external/images/1234.jpg',
    ],
    ['in a folder with a dot', 'C:\\foto.lama\\potret', 'C:\\foto.lama\\potret.jpg'],
  ])(
    'hands back a picture of another kind drawn again as a JPEG, named so, %s',
    async (_name, path, expected) => {
      const heic = Uint8Array.from([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')]);
      // The drawn JPEG carries metadata of its own, yet the bare one is expected back: the
      // re-encoder's output has to be cleaned as well.
      const drawn = jpegWithMetadata(bareJpeg());
      const picked = await new ImageHelper(galleryOf(path, heic), () => Promise.resolve(drawn)).pickImage();
      expect(picked!.path).toBe(expected);
      expect([...(await picked!.readBytes())]).toEqual([...bareJpeg()]);
    },
  );

  it.each<[string, Uint8Array]>([
    ['a JPEG cut off inside its scan', bareJpeg().subarray(0, bareJpeg().length - 4)],
    [
      'a PNG that fails a checksum',
      Uint8Array.from(barePng(2, 2)).map((byte, index) => (index === 30 ? byte ^ 1 : byte)),
    ],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s, so that it is never sent as it is', async (_name, bytes) => {
    // The error class matters, because `unreadableMessage` recognises only this one; the plain
    // Error of `refuseToDraw` coming through would fail the test.
    await expect(new ImageHelper(galleryOf('foto.jpg', bytes), refuseToDraw).pickImage()).rejects.toThrow(
      UnreadablePictureError,
    );
  });

  it.each<[string, unknown, string | null]>([
    [
      'a picture that cannot be read',
      new UnreadablePictureError('cut short'),
      'Gambar tidak dapat dibaca. Pilih gambar lain.',
    ],
    ['a gallery that failed', new Error('The gallery handed back a picture without a path'), null],
    ['something thrown that is no error', 'gagal', null],
  ])('names the refusal of %s', (_name, error, expected) => {
    // Null means the failure was not about reading the picture. The check is an `instanceof`, so a
    // thrown string gives null too.
    expect(ImageHelper.unreadableMessage(error)).toBe(expected);
  });

  it('hands back null when the user closes the gallery', async () => {
    const picker: PhotoPicker = { pickImage: () => Promise.resolve(null) };
    // No re-encoder is passed, since a null pick returns before anything is read or cleaned.
    expect(await new ImageHelper(picker).pickImage()).toBeNull();
  });
});
