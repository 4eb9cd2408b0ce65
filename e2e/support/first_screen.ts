import type { Page, Route } from '@playwright/test';

// The first screen works without the toolkit; the app's shell arrives behind it and takes over.
// The build names every chunk that holds toolkit code "toolkit-…", so a test can hold them back.

export const toolkitChunk = /\/assets\/toolkit-[^/]+\.js$/;

/** Holds back every toolkit chunk the page asks for until `release`. */
export async function holdToolkit(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(toolkitChunk, (route) => (released ? route.continue() : void held.push(route)));
  return {
    asked: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Resolves once the full shell has taken over from the first screen. */
export const handedOver = (page: Page, timeout?: number) =>
  page.waitForFunction(
    () => document.querySelector('.app-shell') !== null && !document.getElementById('root'),
    undefined,
    { timeout },
  );
