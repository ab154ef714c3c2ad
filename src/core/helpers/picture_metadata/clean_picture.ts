import { stripGifMetadata } from './gif_metadata';
import { stripJpegMetadata } from './jpeg_metadata';
import { hasAsciiAt, UnreadablePictureError } from './picture_bytes';
import { stripPngMetadata } from './png_metadata';
import { stripWebpMetadata } from './webp_metadata';

/** Decodes a picture of any kind the device can show and encodes it again as a JPEG. */
export type PictureReencoder = (bytes: Uint8Array) => Promise<Uint8Array>;

export interface CleanedPicture {
  readonly bytes: Uint8Array;
  /** True when the picture was drawn again as a JPEG, because its own kind cannot be cleaned as it is. */
  readonly reencoded: boolean;
}

type Cleaner = (bytes: Uint8Array) => Uint8Array;

function cleanerFor(bytes: Uint8Array): Cleaner | undefined {
  // Only the start marker: a decoder accepts a stray byte right after it, and so must this test.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return stripJpegMetadata;
  if (hasAsciiAt(bytes, 0, '\x89PNG\r\n\x1a\n')) return stripPngMetadata;
  if (hasAsciiAt(bytes, 0, 'RIFF') && hasAsciiAt(bytes, 8, 'WEBP')) return stripWebpMetadata;
  if (hasAsciiAt(bytes, 0, 'GIF87a') || hasAsciiAt(bytes, 0, 'GIF89a')) return stripGifMetadata;
  return undefined;
}

/**
 * The bytes of a picture as they may leave the device: without anything that tells where, when,
 * by whom or with which camera it was taken. JPEG, PNG, WebP and GIF keep their own encoding and
 * lose only their metadata; any other kind (HEIC, AVIF, BMP...) is decoded and drawn again as a
 * JPEG, which carries nothing but pixels. Throws an UnreadablePictureError for a picture that
 * cannot be followed to its end or decoded: it is then not sent at all.
 */
export async function cleanPicture(bytes: Uint8Array, reencode: PictureReencoder): Promise<CleanedPicture> {
  const clean = cleanerFor(bytes);
  if (clean) return { bytes: clean(bytes), reencoded: false };
  if (bytes.length === 0) throw new UnreadablePictureError('the file is empty');
  return { bytes: stripJpegMetadata(await reencode(bytes)), reencoded: true };
}

/** Draws the picture over white: a JPEG has no transparency, and the chat's background is white. */
function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
) {
  if (!context) throw new UnreadablePictureError('no canvas to draw the picture on');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
}

/** The picture as a JPEG, drawn on an offscreen canvas where the browser has one. */
async function drawAsJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    paint(canvas.getContext('2d'), bitmap);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  paint(canvas.getContext('2d'), bitmap);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new UnreadablePictureError('the picture could not be encoded');
  return blob;
}

/**
 * A re-encoder through the browser's own decoder, at `quality` (0 to 1). The orientation the
 * picture records is applied to its pixels while decoding, so the JPEG stands upright without it.
 */
export function canvasReencoder(quality: number): PictureReencoder {
  return async (bytes) => {
    if (typeof createImageBitmap !== 'function') {
      throw new UnreadablePictureError('this device cannot decode pictures of this kind');
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    } catch (error) {
      throw new UnreadablePictureError(`the picture could not be decoded (${String(error)})`);
    }
    try {
      const blob = await drawAsJpeg(bitmap, quality);
      if (blob.type !== 'image/jpeg') throw new UnreadablePictureError('the picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  };
}
