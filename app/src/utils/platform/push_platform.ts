import type { FirebaseOptions } from '../../firebase_options';
import { logger } from '../logger';

/**
 * Push messaging as the app uses it. Without Firebase settings every operation is a quiet no-op,
 * so the app runs (and tests run) without any outside service.
 */
export interface PushPlatform {
  initialize(options: FirebaseOptions | undefined): Promise<void>;
  registerBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  requestPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  getToken(): Promise<string | undefined>;
}

class QuietPushPlatform implements PushPlatform {
  private enabled = false;

  async initialize(options: FirebaseOptions | undefined): Promise<void> {
    this.enabled = options !== undefined;
    if (!this.enabled) logger.info('Push messaging is off: no Firebase settings in this build');
  }

  registerBackgroundHandler(): void {}

  async requestPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    return this.enabled ? 'prompt' : 'denied';
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}

let current: PushPlatform = new QuietPushPlatform();

export const pushPlatform = {
  get(): PushPlatform {
    return current;
  },
  use(platform: PushPlatform): void {
    current = platform;
  },
};
