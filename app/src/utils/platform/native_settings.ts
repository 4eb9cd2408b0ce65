import { Capacitor } from '@capacitor/core';

// Opening this app's page in the system settings (notifications, permissions). Devices go through
// capacitor-native-settings; a browser has no such page: its site settings hold the notification
// choice, which the settings screen explains instead.

export interface NativeSettings {
  /** Whether the platform has an app settings page to open. */
  readonly available: boolean;
  /** Opens it; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

class CapacitorNativeSettings implements NativeSettings {
  readonly available = Capacitor.isNativePlatform();

  async openAppSettings(): Promise<boolean> {
    if (!this.available) return false;
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}

/** Records the requests (tests). */
export class InMemoryNativeSettings implements NativeSettings {
  opened = 0;

  constructor(readonly available = true) {}

  async openAppSettings(): Promise<boolean> {
    this.opened++;
    return this.available;
  }
}

let current: NativeSettings = new CapacitorNativeSettings();

export const nativeSettingsPlatform = {
  get(): NativeSettings {
    return current;
  },
  use(next: NativeSettings | undefined): void {
    current = next ?? new CapacitorNativeSettings();
  },
};
