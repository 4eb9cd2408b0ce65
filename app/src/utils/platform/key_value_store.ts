import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// The device's plain key-value store. Values are texts; StorageService encodes its own types.
// On the web Capacitor Preferences keeps them in localStorage, so nothing secret belongs here.

export interface KeyValueStore {
  /** Every stored entry, for loading the whole store into memory at start. */
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// In a browser the plugin fetches its web implementation as a file of its own at the first read,
// which the store makes before the first screen can show. It is small, so it comes with the app's
// first script instead; it keeps the plugin's own keys in localStorage.
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export class PreferencesKeyValueStore implements KeyValueStore {
  async entries(): Promise<Array<[string, string]>> {
    const { keys } = await preferences.keys();
    const entries: Array<[string, string]> = [];
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) entries.push([key, value]);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    await preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await preferences.clear();
  }
}

/** Keeps entries in memory only; tests inspect `data` directly. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async entries(): Promise<Array<[string, string]>> {
    return [...this.data.entries()];
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
