import { Capacitor } from '@capacitor/core';

import { NativeSecureStore } from './secure_store_native';
import { WebCryptoSecureStore } from './secure_store_web';

// Storage for secrets (the remembered password): the operating system's keychain or keystore on
// a device, an encrypted IndexedDB entry on the web. Never plain localStorage.

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createPlatformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
}

/** Keeps secrets in memory only, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
