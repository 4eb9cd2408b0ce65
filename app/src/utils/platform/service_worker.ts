import { Capacitor } from '@capacitor/core';

import { logger } from '#/utils/logger';

// Registers the web app's service worker (public/sw.js), which keeps the app shell for opening
// without a network. Only the production web build has one: a device build carries its files
// with it, the development server rebuilds on every change and tests want the network they see.

export interface ServiceWorkerEnvironment {
  production: boolean;
  mode: string;
  native: boolean;
  supported: boolean;
}

function currentEnvironment(): ServiceWorkerEnvironment {
  return {
    production: import.meta.env.PROD === true,
    mode: import.meta.env.MODE ?? '',
    native: Capacitor.isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
}

export function shouldRegisterServiceWorker(environment: ServiceWorkerEnvironment): boolean {
  return (
    environment.production && environment.mode !== 'test' && !environment.native && environment.supported
  );
}

/**
 * The chunks start-up loaded before the worker was there (the platform modules and components it
 * imports on demand), so that the worker keeps them for opening without a network too.
 */
function loadedAssets(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((address) => new URL(address).origin === location.origin);
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(environment = currentEnvironment()): void {
  if (!shouldRegisterServiceWorker(environment)) return;
  const base = import.meta.env.BASE_URL ?? '/';
  const register = () => {
    navigator.serviceWorker
      // 'none': the browser checks sw.js and its precache list against the server on every check.
      .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage({ keep: loadedAssets() }))
      .catch((error: unknown) => {
        logger.warn(
          `The offline copy of the app is not available: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
