/*
 * Checks that MainController's subscription lasts exactly as long as the controller, using a
 * hand-fed push source and a recording display, and that TabController ignores an index out of
 * range.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { registry } from '#/utils/registry/controller_registry';

import { type ForegroundMessageListener, foregroundPush } from './foreground_push';
import { MainController, TabController } from './main_controller';

/** A push source that a test feeds by hand. */
function manualSource() {
  const listeners = new Set<ForegroundMessageListener>();
  return {
    subscribe(listener: ForegroundMessageListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push(message: unknown) {
      // Loops over a copy, so a listener that unsubscribes while being called doesn't disturb the
      // round.
      for (const listener of [...listeners]) listener(message);
    },
  };
}

afterEach(() => {
  registry.reset();
  // The source and display are module-wide, so undefined puts the platform's own back for the next
  // test.
  foregroundPush.useSource(undefined);
  foregroundPush.useDisplay(undefined);
});

describe('the main screen controller', () => {
  it('hands each foreground push to the display once, also after signing out and in again', () => {
    const source = manualSource();
    const shown: unknown[] = [];
    foregroundPush.useSource(source);
    foregroundPush.useDisplay((message) => shown.push(message));

    registry.lazyPut(MainController, () => new MainController());
    // The lazy registration builds nothing by itself; this find creates the controller, which then
    // subscribes.
    registry.find(MainController);
    source.push('first');
    registry.delete(MainController);
    source.push('while signed out');
    registry.lazyPut(MainController, () => new MainController());
    registry.find(MainController);
    source.push('second');

    expect(shown).toEqual(['first', 'second']);
  });

  it('starts on Home and follows the selected tab', () => {
    const tabs = new TabController();
    expect(tabs.tab).toBe('home');
    tabs.select('forums');
    expect(tabs.index).toBe(2);
    // Valid indexes run from 0 to 3, so 7 is ignored and index stays 2.
    tabs.select(7);
    expect(tabs.tab).toBe('forums');
  });
});
