import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type {
  ReadAllResult,
  RemoveEntryOptions,
  SecureStorage,
  WriteEntryOptions,
} from './definitions';

// On the phone the plugin keeps each entry in the app's private preferences,
// encrypted with a key held by the Android Keystore. Values travel as JSON text.
export class NativeSecureStorage implements SecureStorage {
  async readAll(): Promise<ReadAllResult> {
    const entries = new Map<string, unknown>();
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) {
      try {
        const { value } = await SecureStoragePlugin.get({ key });
        entries.set(key, JSON.parse(value));
      } catch {
        // An entry the Keystore can no longer decrypt (or that is not ours)
        // is worth nothing; dropping it keeps the next start clean.
        await SecureStoragePlugin.remove({ key }).catch(() => undefined);
      }
    }
    return { entries };
  }

  async write({ key, value }: WriteEntryOptions): Promise<void> {
    await SecureStoragePlugin.set({ key, value: JSON.stringify(value) });
  }

  // The plugin keeps one entry per call.
  async writeAll(entries: readonly WriteEntryOptions[]): Promise<void> {
    for (const entry of entries) await this.write(entry);
  }

  async remove({ key }: RemoveEntryOptions): Promise<void> {
    // The plugin rejects the removal of a key it does not hold.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
