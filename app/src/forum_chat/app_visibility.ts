import { logger } from '#/utils/logger';

// Whether the app is in front of the user. The chat polls only then: a hidden page (web) or a
// paused app (device) asks nothing of the server, and polls at once when it comes back.

export interface AppVisibility {
  isVisible(): boolean;
  /** Calls `listener` with the new state on every change; returns the unsubscribe step. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The page's visibility; the web view of a paused device app is hidden too. */
class DocumentVisibility implements AppVisibility {
  isVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(this.isVisible());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/**
 * On a device the operating system's pause and resume are the reliable signal (a paused web view
 * does not always report itself hidden); the page's own visibility is followed as well.
 */
class DeviceVisibility extends DocumentVisibility {
  private active = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor() {
    super();
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          this.active = isActive;
          for (const listener of this.listeners) listener(this.isVisible());
        }),
      )
      .catch(() => logger.warn('App state events unavailable; following page visibility only'));
  }

  override isVisible(): boolean {
    return this.active && super.isVisible();
  }

  override onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    const stopDocument = super.onChange(listener);
    return () => {
      this.listeners.delete(listener);
      stopDocument();
    };
  }
}

function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

let current: AppVisibility | undefined;

export const appVisibility = {
  get(): AppVisibility {
    current ??= isNativePlatform() ? new DeviceVisibility() : new DocumentVisibility();
    return current;
  },
  /** Replaces the source (tests drive it by hand). */
  use(source: AppVisibility | undefined): void {
    current = source;
  },
};

/** A source whose state a test sets. */
export class ManualVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}
