import { Camera, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFile } from '@/core/resources/picked_file';
import { pickedFileFromBytes, type PhotoPicker, type PhotoPickerOptions } from './photo_picker';

const CANCELLED_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

/** Older plugin builds report a closed gallery only in words ("User cancelled photos app"). */
function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * The phone's gallery through Capacitor's camera plugin. The picture is handed back as a file
 * (not as base64 text through the bridge) and read through its web path.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pickImage({ quality }: PhotoPickerOptions): Promise<PickedFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        quality,
        resultType: CameraResultType.Uri,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('The gallery handed back a picture without a path');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return pickedFileFromBytes(photo.path ?? photo.webPath, bytes);
  }
}
