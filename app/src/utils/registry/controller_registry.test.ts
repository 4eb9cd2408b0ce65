/*
 * Exercises the shared `registry` with small classes whose `onInit` and `onClose` write to one
 * `events` list, so tests can assert the order of life-cycle steps as well as the look-up results.
 * The classes themselves serve as the look-up keys. Both the registry and the list outlive a test
 * and are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ControllerNotFoundError, registry } from './controller_registry';

const events: string[] = [];

class First {
  onInit() {
    events.push('init first');
  }
  onClose() {
    events.push('close first');
  }
}
class Second {
  onClose() {
    events.push('close second');
  }
}
class Session {
  onClose() {
    events.push('close session');
  }
}

afterEach(() => {
  // The list is emptied after the reset, so an entry added by a close step during the reset cannot
  // leak into the next test.
  registry.reset();
  events.length = 0;
});

describe('controller registry', () => {
  it('creates a lazily registered controller at its first look-up, once', () => {
    let made = 0;
    registry.lazyPut(First, () => {
      made++;
      return new First();
    });
    expect(made).toBe(0);
    // A lazy registration counts as registered before its factory has run; `isCreated` tells the
    // two states apart.
    expect(registry.isRegistered(First)).toBe(true);
    expect(registry.isCreated(First)).toBe(false);
    const a = registry.find(First);
    const b = registry.find(First);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(events).toEqual(['init first']);
  });

  it('runs the close step on removal, and a look-up afterwards fails', () => {
    registry.put(First, new First());
    registry.delete(First);
    expect(events).toEqual(['init first', 'close first']);
    expect(() => registry.find(First)).toThrow(ControllerNotFoundError);
  });

  it('keeps the first registration of a type', () => {
    const kept = registry.put(First, new First());
    registry.lazyPut(First, () => new First());
    // A second `put` returns the instance already held and ignores the new one, so callers should
    // use the return value.
    expect(registry.put(First, new First())).toBe(kept);
    expect(registry.find(First)).toBe(kept);
  });

  it('removes everything an owner registered and nothing else; lazy ones that never ran do not close', () => {
    registry.put(Session, new Session());
    const page = Symbol('page');
    // What is registered inside the callback belongs to `page`; `Session`, put outside it,
    // survives `deleteOwner`.
    registry.withOwner(page, () => {
      registry.put(First, new First());
      registry.lazyPut(Second, () => new Second());
    });
    expect(registry.ownsAny(page)).toBe(true);
    registry.deleteOwner(page);
    expect(registry.isRegistered(First)).toBe(false);
    expect(registry.isRegistered(Second)).toBe(false);
    expect(registry.isRegistered(Session)).toBe(true);
    // 'close second' is absent because the factory of `Second` never ran, so there was no instance
    // to close.
    expect(events).toEqual(['init first', 'close first']);
  });

  it('closes the newest registrations of an owner first', () => {
    const page = Symbol('page');
    registry.withOwner(page, () => {
      registry.put(First, new First());
      registry.put(Second, new Second());
    });
    registry.deleteOwner(page);
    // `Second` was put last and closes first, so a controller can still rely on earlier ones while
    // closing. It has no `onInit`, hence the single init entry.
    expect(events).toEqual(['init first', 'close second', 'close first']);
  });
});
