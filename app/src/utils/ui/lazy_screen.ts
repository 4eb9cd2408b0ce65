import type { ComponentType } from 'react';

// Kept apart from the route page so that the route table can be built before the toolkit is here.

/**
 * A screen whose code is downloaded at the route's first entry. Unlike `React.lazy`, a failed
 * download is forgotten, so that trying again downloads again.
 */
export interface LazyScreen {
  readonly lazyScreen: true;
  load(): Promise<ComponentType>;
  /** The component once it has arrived. */
  readonly loaded: ComponentType | undefined;
}

export function lazyScreen(loader: () => Promise<{ default: ComponentType }>): LazyScreen {
  let pending: Promise<ComponentType> | undefined;
  const screen = {
    lazyScreen: true as const,
    loaded: undefined as ComponentType | undefined,
    load(): Promise<ComponentType> {
      if (screen.loaded) return Promise.resolve(screen.loaded);
      pending ??= loader().then(
        (module) => {
          screen.loaded = module.default;
          return module.default;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  return screen;
}

export type ScreenSource = ComponentType | LazyScreen;

export function isLazy(screen: ScreenSource): screen is LazyScreen {
  return (screen as Partial<LazyScreen>).lazyScreen === true;
}
