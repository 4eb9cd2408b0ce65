import { useSyncExternalStore } from 'react';

/**
 * The app-wide registry of controller instances, one per type.
 *
 * Controllers are registered either now (`put`) or lazily (`lazyPut`, created at the first
 * `find`). Every registration made while an owner is active (a route's page running its binding)
 * belongs to that owner, and `deleteOwner` removes them all when the page leaves the stack.
 * Registrations made outside any owner (the session controller) live for the whole run.
 */

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

type Entry = {
  instance?: unknown;
  factory?: () => unknown;
  owner?: symbol;
};

export class ControllerNotFoundError extends Error {
  constructor(name: string) {
    super(`No controller registered for ${name}`);
    this.name = 'ControllerNotFoundError';
  }
}

class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  private readonly listeners = new Set<() => void>();
  private currentOwner: symbol | undefined;
  /** Owners whose registrations are in force: from `withOwner` until `deleteOwner`. */
  private readonly liveOwners = new Set<symbol>();
  private revision = 0;

  /**
   * Runs `register` with `owner` as the owner of everything it registers. From then on, until
   * `deleteOwner`, the owner is live, even when every type it registered was kept from another.
   */
  withOwner(owner: symbol, register: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    const wasLive = this.liveOwners.has(owner);
    this.liveOwners.add(owner);
    try {
      register();
    } finally {
      this.currentOwner = previous;
      if (!wasLive) this.changed();
    }
  }

  /** Whether `owner` has registered and not been removed since. */
  isLive(owner: symbol): boolean {
    return this.liveOwners.has(owner);
  }

  /** Registers an instance now; an existing registration of the type is kept. */
  put<T>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { instance, owner: this.currentOwner });
    (instance as Controller).onInit?.();
    this.changed();
    return instance;
  }

  /** Registers a factory run at the first look-up; an existing registration is kept. */
  lazyPut<T>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner: this.currentOwner });
    this.changed();
  }

  /** Whether anything registered under `owner` is still here. */
  ownsAny(owner: symbol): boolean {
    for (const entry of this.entries.values()) if (entry.owner === owner) return true;
    return false;
  }

  isRegistered<T>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Whether the type has been created (not merely registered lazily). */
  isCreated<T>(type: ControllerType<T>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ControllerNotFoundError(type.name);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Controller).onInit?.();
    }
    return entry.instance as T;
  }

  /** Removes a controller, running its close step if it was created. */
  delete<T>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    this.close(entry);
    this.changed();
  }

  /** Removes every controller registered under `owner`, newest first. */
  deleteOwner(owner: symbol): void {
    const wasLive = this.liveOwners.delete(owner);
    const owned = [...this.entries].filter(([, entry]) => entry.owner === owner).reverse();
    for (const [type, entry] of owned) {
      this.entries.delete(type);
      this.close(entry);
    }
    if (owned.length || wasLive) this.changed();
  }

  /**
   * Removes every controller that any owner registered, newest first, and ends every owner: what
   * is left is what lives for the whole run (the session controller). Sign-out runs it, so that
   * nothing of the previous member (poll loops, lists, search text) outlives their session.
   */
  deleteAllOwned(): void {
    const owned = [...this.entries].filter(([, entry]) => entry.owner !== undefined).reverse();
    const hadOwners = this.liveOwners.size > 0;
    this.liveOwners.clear();
    for (const [type, entry] of owned) {
      this.entries.delete(type);
      this.close(entry);
    }
    if (owned.length || hadOwners) this.changed();
  }

  /** How many controllers are registered under any owner (tests). */
  get ownedCount(): number {
    return [...this.entries.values()].filter((entry) => entry.owner !== undefined).length;
  }

  /** Test helper: removes everything. */
  reset(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    this.liveOwners.clear();
    for (const entry of all) this.close(entry);
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  private close(entry: Entry): void {
    try {
      (entry.instance as Controller | undefined)?.onClose?.();
    } catch (error) {
      console.error('A controller failed to close', error);
    }
  }

  private changed(): void {
    this.revision++;
    for (const listener of this.listeners) listener();
  }
}

export const registry = new ControllerRegistry();

/** Looks up a controller for a view; re-reads it when registrations change. */
export function useController<T>(type: ControllerType<T>): T {
  useSyncExternalStore(registry.subscribe, registry.getRevision);
  return registry.find(type);
}

/** Looks up a controller that may not be registered (yet). */
export function useOptionalController<T>(type: ControllerType<T>): T | undefined {
  useSyncExternalStore(registry.subscribe, registry.getRevision);
  return registry.isRegistered(type) ? registry.find(type) : undefined;
}
