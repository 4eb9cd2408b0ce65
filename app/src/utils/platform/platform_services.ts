import { Capacitor } from '@capacitor/core';

import { logger } from '#/utils/logger';

/**
 * The platform services the app leans on. On a device each is a native plugin that must be
 * present; in a browser they have web implementations. A missing one is logged and start-up goes on.
 */
const services: ReadonlyArray<{ name: string; plugin: string }> = [
  { name: 'Google Sign-In', plugin: 'SocialLogin' },
  { name: 'image picker', plugin: 'Camera' },
  { name: 'file-system paths', plugin: 'Filesystem' },
  { name: 'preferences store', plugin: 'Preferences' },
  { name: 'URL launcher', plugin: 'AppLauncher' },
];

export function registerPlatformServices(
  isAvailable = (plugin: string) => Capacitor.isPluginAvailable(plugin),
): void {
  if (!Capacitor.isNativePlatform()) return;
  for (const service of services) {
    try {
      if (!isAvailable(service.plugin)) throw new Error('not available');
    } catch {
      logger.warn(`${service.name} could not be registered; the app may not work as expected`);
    }
  }
}
