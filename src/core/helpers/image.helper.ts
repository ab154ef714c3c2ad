import { defaultPhotoPicker } from '../platform/photo_picker/default_photo_picker';
import { pickedFileFromBytes, type PhotoPicker } from '../platform/photo_picker/photo_picker';
import type { PickedFile } from '../resources/picked_file';
import { AppTexts } from '../resources/texts';
import { canvasReencoder, cleanPicture, type PictureReencoder } from './picture_metadata/clean_picture';
import { UNREADABLE_PICTURE_MESSAGE, UnreadablePictureError } from './picture_metadata/picture_bytes';

/** The gallery hands pictures back at this JPEG quality, small enough to send over a phone network. */
export const PICK_QUALITY = 25;

/** Pictures of this many kilobytes (of 1024 bytes) or more are not sent. */
const MAX_KILOBYTES = 1000;

/** The path of a picture drawn again as a JPEG: its name says so, whatever kind it was picked as. */
function asJpegPath(path: string): string {
  return path.replace(/(\.[^./\\]*)?$/, '.jpg');
}

/** Standard Base64 of `bytes`, built in slices so that a large picture does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/** Picks, checks and encodes the picture a message carries. */
export class ImageHelper {
  constructor(
    private readonly picker: PhotoPicker = defaultPhotoPicker(),
    private readonly reencode: PictureReencoder = canvasReencoder(PICK_QUALITY / 100),
  ) {}

  /**
   * A picture from the device's gallery, or null when the user cancels. It comes back without its
   * location, camera, owner and time metadata, so that a sent picture tells no more than what it
   * shows; the size check and the preview see these cleaned bytes. A picture that cannot be read
   * for cleaning throws an UnreadablePictureError.
   */
  async pickImage(): Promise<PickedFile | null> {
    const picked = await this.picker.pickImage({ quality: PICK_QUALITY });
    if (!picked) return null;
    const cleaned = await cleanPicture(await picked.readBytes(), this.reencode);
    return pickedFileFromBytes(cleaned.reencoded ? asJpegPath(picked.path) : picked.path, cleaned.bytes);
  }

  /**
   * What to tell the user when `pickImage` failed because the picture cannot be read for cleaning,
   * or null when it failed for another reason (the gallery itself).
   */
  static unreadableMessage(error: unknown): string | null {
    return error instanceof UnreadablePictureError ? UNREADABLE_PICTURE_MESSAGE : null;
  }

  /** The warning for a picture that is too large to send, or null when it may be sent. */
  static async validateImageSize(file: PickedFile): Promise<string | null> {
    const bytes = await file.readBytes();
    return bytes.length / 1024 < MAX_KILOBYTES ? null : AppTexts.imageTooLarge;
  }

  static async encodeImageToBase64(file: PickedFile | null): Promise<string | null> {
    if (!file) return null;
    return base64Of(await file.readBytes());
  }
}
