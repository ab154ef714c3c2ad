import type { PickedFile } from '@/core/resources/picked_file';
import type { PhotoPicker } from './photo_picker';

/** Choosers that are open, held so that nothing collects one while the user picks. */
const openChoosers = new Set<HTMLInputElement>();

function fromFile(file: File): PickedFile {
  return {
    path: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's file chooser, limited to pictures. A browser offers no quality setting: the file
 * comes as it is stored.
 */
export class WebPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    openChoosers.add(input);
    return new Promise<PickedFile | null>((resolve) => {
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(file ? fromFile(file) : null);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }).finally(() => openChoosers.delete(input));
  }
}
