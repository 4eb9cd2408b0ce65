import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './secure_store';

// The Capacitor secure-storage plugin: the iOS keychain, or the Android keystore.

export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
