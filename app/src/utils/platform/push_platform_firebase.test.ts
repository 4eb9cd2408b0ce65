/*
 * Checks how `toPushMessage` turns a plugin notification into the app's message, with the platform
 * passed in so no device is needed.
 */
import { describe, expect, it } from 'vitest';

import { toPushMessage } from './push_platform_firebase';

describe("the plugin's notification as the app's push", () => {
  it.each([
    ['android', { android: {} }],
    ['web', { android: {} }],
    ['ios', { android: undefined }],
  ])(
    'on %s, a push with a title and body carries the part the app displays only where it must',
    (platform, part) => {
      // `n: 4` comes out as '4' because `textEntries` converts numbers and booleans to text.
      const message = toPushMessage({ title: 'Hi', body: 'there', data: { ForumId: '3', n: 4 } }, platform);
      expect(message).toEqual({
        data: { ForumId: '3', n: '4' },
        notification: { title: 'Hi', body: 'there', ...part },
      });
    },
  );

  it('a data-only push has no notification part, and odd data entries are dropped', () => {
    expect(toPushMessage({ data: { ForumId: '3', nested: { a: 1 } } }, 'android')).toEqual({
      data: { ForumId: '3' },
    });
    // Data that is not an object gives an empty map, so the message still has a `data` to read.
    expect(toPushMessage({ data: 'not a map' }, 'android')).toEqual({ data: {} });
  });
});
