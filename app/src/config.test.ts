/*
 * Checks the default settings, so it passes only where no VITE_* variable of the build gives one
 * of the checked settings a different value.
 */
import { describe, expect, it } from 'vitest';

import { appConfig } from './config';

describe('appConfig', () => {
  it('falls back to settings that fit the reference server on the same origin', () => {
    expect(appConfig.baseUrl).toBe('/api');
    expect(appConfig.fileBaseUrl).toBe('/files/');
    expect(appConfig.defaultPictureUrl).toBe('/assets/images/default_avatar.png');
    expect(appConfig.supportPhone).toMatch(/^\+\d[\d ]+$/);
    expect(Object.values(appConfig.firebase).every((value) => value === '')).toBe(true);
  });
});
