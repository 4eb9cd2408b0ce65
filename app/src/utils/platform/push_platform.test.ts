/*
 * Feeds hand-written worker messages to `workerPushMessage` and compares the whole result, from a
 * full push down to values the page must ignore.
 */
import { describe, expect, it } from 'vitest';

import { workerPushMessage } from './push_platform';

describe('a push the messaging worker hands to the page', () => {
  it.each([
    [
      'with a notification part, which the app then displays',
      { type: 'zorvena-push', push: { data: { ForumId: '2' }, notification: { title: 'T', body: 'B' } } },
      { data: { ForumId: '2' }, notification: { title: 'T', body: 'B', android: {} } },
    ],
    [
      'data only',
      { type: 'zorvena-push', push: { data: { ForumId: '2', extra: 3 } } },
      { data: { ForumId: '2' } },
    ],
    ['another message of the worker', { keep: ['/index.html'] }, undefined],
    ['no push inside', { type: 'zorvena-push' }, undefined],
    ['not an object', 'zorvena-push', undefined],
  ])('%s', (_case, message, expected) => {
    // In the data-only row `extra: 3` is missing from the result because `textMap` keeps string
    // values and drops numbers instead of converting them.
    expect(workerPushMessage(message)).toEqual(expected);
  });
});
