import { Preferences } from '@capacitor/preferences';
import { PreferenceStore } from './preference_store';

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferenceStore extends PreferenceStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly values: Map<string, string>) {
    super();
  }

  static async load(): Promise<CapacitorPreferenceStore> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new CapacitorPreferenceStore(values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    // Device writes run one after another in call order, so the last save always wins on disk.
    const write = this.writes.then(() => Preferences.set({ key, value }));
    // A write the device refuses keeps the value for this session and is reported; the screen
    // that saved goes on.
    this.writes = write.catch((error: unknown) => {
      console.log(`Preference "${key}" not saved on this device: ${String(error)}`);
    });
    return this.writes;
  }
}
