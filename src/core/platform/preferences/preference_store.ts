/**
 * The device's key-value store of texts, loaded into memory once. Reads come from memory; a write
 * changes memory at once and then waits for the device, so a read right after a write sees it and
 * two read-modify-write sequences started back to back can never interleave.
 */
export abstract class PreferenceStore {
  abstract getString(key: string): string | null;
  abstract setString(key: string, value: string): Promise<void>;
}
