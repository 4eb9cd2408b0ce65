/*
 * Checks which addresses `launchURL` passes on, using a launcher that records instead of opening
 * windows.
 */
import { describe, expect, it } from 'vitest';

import { InMemoryUrlLauncher, launchURL } from './url_launcher';

describe('launchURL', () => {
  it.each(['https://example.com/a', 'http://example.com', 'mailto:help@example.com', 'tel:+962790000000'])(
    'opens %s',
    async (url) => {
      const launcher = new InMemoryUrlLauncher();
      await launchURL(url, launcher);
      expect(launcher.launched).toEqual([url]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x',
    'not a url',
  ])('refuses %s with "Could not lunch"', async (url) => {
    const launcher = new InMemoryUrlLauncher();
    await expect(launchURL(url, launcher)).rejects.toThrow('Could not lunch');
    // `InMemoryUrlLauncher.launch` records without checking the scheme, so an empty list shows the
    // refusal came earlier. The upper-case scheme is caught because `URL` lower-cases it.
    expect(launcher.launched).toEqual([]);
  });
});
