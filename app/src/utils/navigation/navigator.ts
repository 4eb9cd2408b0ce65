/**
 * Navigation that controllers can drive without a React context. The app window binds the Ionic
 * router here once it is mounted; until then (and in Node tests) the requests are recorded so that
 * tests can read where the app was sent.
 */

export interface RouterPort {
  push(path: string): void;
  replaceAll(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

type NavigationRecord = { kind: 'push' | 'replaceAll' | 'back'; path?: string };

let port: RouterPort | undefined;
const history: NavigationRecord[] = [];
let currentArguments: unknown;

export const Navigator = {
  bind(router: RouterPort | undefined): void {
    port = router;
  },

  /** Pushes a route on top of the stack, with optional arguments for its screen. */
  push(path: string, args?: unknown): void {
    currentArguments = args;
    history.push({ kind: 'push', path });
    port?.push(path);
  },

  /** Replaces the whole navigation stack with one route. */
  offAll(path: string, args?: unknown): void {
    currentArguments = args;
    history.push({ kind: 'replaceAll', path });
    port?.replaceAll(path);
  },

  back(): void {
    history.push({ kind: 'back' });
    port?.back();
  },

  canGoBack(): boolean {
    return port?.canGoBack() ?? false;
  },

  /** Back to the page below; opened without one (a reload on this address), to `path` instead. */
  backOr(path: string): void {
    if (Navigator.canGoBack()) Navigator.back();
    else Navigator.offAll(path);
  },

  /** The arguments given with the latest navigation. */
  get arguments(): unknown {
    return currentArguments;
  },

  /** What was asked of the navigator so far (tests). */
  get history(): readonly NavigationRecord[] {
    return history;
  },

  resetHistory(): void {
    history.length = 0;
    currentArguments = undefined;
  },
};
