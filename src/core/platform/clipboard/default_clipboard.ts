/*
 * Chooses the native or browser clipboard on the first call and returns that same object from then
 * on.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorClipboard } from './capacitor_clipboard';
import type { AppClipboard } from './clipboard';
import { WebClipboard } from './web_clipboard';

let instance: AppClipboard | undefined;

export function defaultClipboard(): AppClipboard {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return instance;
}
