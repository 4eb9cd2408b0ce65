/*
 * Pins that milliseconds round down to whole seconds, and that hours, minutes and seconds take two
 * digits each.
 */
import { describe, expect, it } from 'vitest';

import { formatVoiceDuration } from './voice_duration';

describe('formatVoiceDuration', () => {
  it.each([
    [83_000, '00:01:23'],
    [83_999, '00:01:23'],
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVoiceDuration(ms)).toBe(text);
  });
});
