/*
 * Passes text to Capacitor's clipboard plugin; its rejection reaches the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { AppClipboard } from './clipboard';

export class CapacitorClipboard implements AppClipboard {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
