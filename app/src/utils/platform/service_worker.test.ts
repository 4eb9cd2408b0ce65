/*
 * Tests the decision alone by passing in the environment, so no worker is registered.
 */
import { describe, expect, it } from 'vitest';

import { shouldRegisterServiceWorker } from './service_worker';

/**
 * The combination that registers. In the development row `production: false` decides; the mode is
 * refused only when it is 'test'.
 */
const web = { production: true, mode: 'production', native: false, supported: true };

describe('service worker registration', () => {
  it.each([
    ['the production web build', web, true],
    ['the development server', { ...web, production: false, mode: 'development' }, false],
    ['a test run', { ...web, mode: 'test' }, false],
    ['a device build', { ...web, native: true }, false],
    ['a browser without service workers', { ...web, supported: false }, false],
  ])('%s', (_name, environment, expected) => {
    expect(shouldRegisterServiceWorker(environment)).toBe(expected);
  });
});
