/*
 * Selects the phone's gallery or the browser's file chooser on the first call; later calls share
 * that picker.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPhotoPicker } from './capacitor_photo_picker';
import type { PhotoPicker } from './photo_picker';
import { WebPhotoPicker } from './web_photo_picker';

let instance: PhotoPicker | undefined;

export function defaultPhotoPicker(): PhotoPicker {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new WebPhotoPicker();
  return instance;
}
