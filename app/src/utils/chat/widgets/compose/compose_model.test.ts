/*
 * Checks how pauses between keystrokes drive the typing status, first through the compose model
 * and then on the debouncer alone. Fake timers stand in for real ones around each test, so time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TypeWriterStatus } from '#/utils/chat/models/enums';

import { ComposeModel } from './compose_model';
import { Debouncer } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing status', () => {
  it('turns to typing at the second keystroke and back to typed one delay after the last', () => {
    const model = new ComposeModel(1000);
    model.onChanged('a');
    expect(model.typingStatus).toBe(TypeWriterStatus.typed);
    vi.advanceTimersByTime(500);
    model.onChanged('ab');
    expect(model.typingStatus).toBe(TypeWriterStatus.typing);
    // The keystroke at 500 ms restarted the delay, so it ends at 1500 ms: this stops at 1499, and
    // one more millisecond flips the status.
    vi.advanceTimersByTime(999);
    expect(model.typingStatus).toBe(TypeWriterStatus.typing);
    vi.advanceTimersByTime(1);
    expect(model.typingStatus).toBe(TypeWriterStatus.typed);
  });

  it('treats a keystroke after a full pause as a fresh start', () => {
    const whileTyping = vi.fn();
    const afterPause = vi.fn();
    const debouncer = new Debouncer(1000);
    debouncer.run(afterPause, whileTyping);
    vi.advanceTimersByTime(1000);
    debouncer.run(afterPause, whileTyping);
    expect(whileTyping).not.toHaveBeenCalled();
    // Only the first run's pause has elapsed; the second run's delay is still pending.
    expect(afterPause).toHaveBeenCalledTimes(1);
  });

  it('fires nothing once disposed', () => {
    const afterPause = vi.fn();
    const debouncer = new Debouncer(1000);
    debouncer.run(afterPause, () => {});
    debouncer.dispose();
    vi.advanceTimersByTime(5000);
    expect(afterPause).not.toHaveBeenCalled();
  });
});
