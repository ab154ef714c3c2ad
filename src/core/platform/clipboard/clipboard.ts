/** The system clipboard. */
export interface AppClipboard {
  /** Puts `text` on the clipboard; rejects when the device refuses. */
  writeText(text: string): Promise<void>;
}
