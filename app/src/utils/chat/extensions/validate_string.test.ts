/*
 * Checks how message texts are told apart as addresses, addresses opened on a tap, and pictures,
 * with samples on both sides of each rule.
 */
import { describe, expect, it } from 'vitest';

import { fromMemory, isImageUrl, isLaunchableUrl, isUrl } from './validate_string';

describe('ValidateString', () => {
  // The picture pattern isn't tied to the end of the text, so `.jpeg?size=2` passes; its
  // extensions are lower case only, so `.PNG` fails.
  it.each([
    ['https://example.com/a.png', true],
    ['data:image/png;base64,iVBO', true],
    ['https://example.com/a.PNG', false],
    ['https://example.com/a.webp', false],
    ['http://example.com/photo.jpeg?size=2', true],
    ['see picture.png', false],
  ])('isImageUrl(%j) is %s', (text, expected) => {
    expect(isImageUrl(text)).toBe(expected);
  });

  // A text must pass `isUrl` before its scheme is looked at: `note: two words` already fails on
  // its blanks, while `re:thanks` is an address with a scheme outside the launchable set.
  it.each([
    ['https://example.com/page', true, true],
    ['mailto:help@example.com', true, true],
    ['tel:+962790000000', true, true],
    ['javascript:alert(1)', true, false],
    ['JavaScript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['re:thanks', true, false],
    ['https://example.com/page#part', false, false],
    ['a sentence without a colon', false, false],
    ['note: two words', false, false],
    ['', false, false],
  ])('%j: isUrl %s, opened when tapped %s', (text, url, launchable) => {
    expect(isUrl(text)).toBe(url);
    expect(isLaunchableUrl(text)).toBe(launchable);
  });

  it('fromMemory holds for inline pictures only', () => {
    expect(fromMemory('data:image/png;base64,AAAA')).toBe(true);
    expect(fromMemory('https://example.com/data:image')).toBe(false);
  });
});
