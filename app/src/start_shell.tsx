import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AuthMiddleware } from './middleware/auth_middleware';
import SignInView from './screens/sign_in/sign_in_view';
import SplashView from './screens/splash/splash_view';
import { logger } from './utils/logger';
import { Navigator, type RouterPort } from './utils/navigation/navigator';
import { NextScreenComing } from './utils/ui/next_screen';
import { shareScreenContextAt } from './utils/ui/screen_context';
import { SnackbarView } from './utils/ui/snackbar_view';
import { closeKeyboardOnEmptyTap, useWindowSettings } from './window_frame';

import './screens/splash/first_screen_content.css';

// Start-up in two shells. The first screen a member meets (the splash, or the sign-in screen) is
// shown by a light shell of plain React and CSS, whose code the page names up front. The app's
// full shell (the toolkit, the router, the main screen; every other screen loads from it on
// demand) is one import, asked for once the first screen is on screen. The end of `startShells`
// is the one place that decides when the full shell replaces the light one: once it is here and
// the light shell cannot go on alone (the member asked for a screen it does not have, or the
// splash's guard has decided for the main screen), the full shell renders the same screen hidden
// underneath and the two are swapped, keeping what was typed, the caret and the scroll position.

/** The paths the light shell can show. */
export const firstScreenPaths: ReadonlySet<string> = new Set(['/', '/signIn']);

type FullShell = typeof import('./full_shell');

const retryDelayMs = 2000;

/** The full shell; a failed download is tried again until it arrives. */
async function loadFullShell(): Promise<FullShell> {
  for (;;) {
    try {
      return await import('./full_shell');
    } catch (error) {
      logger.warn(
        `The app could not be loaded yet: ${error instanceof Error ? error.message : String(error)}`,
      );
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }
}

/** What the light shell shows: its screen, and whether the member has asked for another. */
class FirstScreen {
  constructor(public path: string) {
    makeAutoObservable(this);
  }
  leaving = false;
  show(path: string): void {
    this.path = path;
  }
  leave(): void {
    this.leaving = true;
  }
}

const FirstShell = observer(function FirstShell({ screen }: { screen: FirstScreen }) {
  useWindowSettings();
  const Screen = screen.path === '/' ? SplashView : SignInView;
  return (
    <>
      <div className="first-shell" onClick={closeKeyboardOnEmptyTap}>
        <div className="ion-page">
          <NextScreenComing.Provider value={screen.leaving}>
            <Screen />
          </NextScreenComing.Provider>
        </div>
        {/* The screen asked for is on its way: nothing more on this one takes a tap. */}
        {screen.leaving && <div className="first-shell-leaving" aria-busy="true" />}
      </div>
      {/* The first screen's messages, in the app's own message bar; the full shell keeps showing them. */}
      <SnackbarView />
    </>
  );
});

interface FocusPlace {
  key: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

const fieldKey = (input: HTMLInputElement | HTMLTextAreaElement) =>
  input.getAttribute('autocomplete') || input.getAttribute('aria-label') || input.name;

function focusPlace(within: Element): FocusPlace | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return undefined;
  if (!within.contains(focused)) return undefined;
  let start: number | null = null;
  let end: number | null = null;
  let direction: FocusPlace['direction'] = null;
  try {
    start = focused.selectionStart;
    end = focused.selectionEnd;
    direction = focused.selectionDirection;
  } catch {
    // a field without a caret (a check box)
  }
  return { key: fieldKey(focused), start, end, direction };
}

function fieldAt(within: Element, place: FocusPlace): HTMLInputElement | HTMLTextAreaElement | undefined {
  return [...within.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
    (candidate) => fieldKey(candidate) === place.key,
  );
}

function restoreFocus(within: Element, place: FocusPlace | undefined): void {
  if (!place) return;
  const field = fieldAt(within, place);
  if (!field) return;
  field.focus({ preventScroll: true });
  if (place.start !== null && place.end !== null) {
    try {
      field.setSelectionRange(place.start, place.end, place.direction ?? undefined);
    } catch {
      // a field without a caret
    }
  }
}

/** Elements that show nothing of a page by themselves. */
const showsNothing = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'LINK']);

/** True once the shell's navigation stack shows one page, at rest, with its screen rendered in it. */
function pageShown(host: Element): boolean {
  const outlet = host.querySelector('ion-router-outlet');
  if (!outlet || outlet.querySelector('.ion-page-invisible')) return false;
  const shown = [...outlet.children].filter(
    (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
  );
  return shown.length === 1 && [...shown[0].children].some((child) => !showsNothing.has(child.tagName));
}

/** Resolves once `ready` holds, checked at every frame, or after `timeoutMs` regardless. */
function whenReady(ready: () => boolean, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve) => {
    const until = performance.now() + timeoutMs;
    const check = () => {
      if (ready() || performance.now() > until) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Resolves in a task of its own after the browser's next frame. */
const afterFirstFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

type Step = { kind: 'push' | 'replaceAll'; path: string; args: unknown };

/**
 * Shows the first screen and hands over to the full shell. `rootElement` holds the page's own
 * launch screen until the first screen replaces it.
 */
export async function startShells(rootElement: HTMLElement): Promise<void> {
  // The guard, and with it the session controller, which the first screen reads.
  AuthMiddleware.shared();
  const path = window.location.pathname;
  if (!firstScreenPaths.has(path)) {
    // Only the full shell has this screen: the launch screen stays until it has arrived.
    const { MyApp } = await loadFullShell();
    createRoot(rootElement).render(<MyApp />);
    return;
  }

  const screen = new FirstScreen(path);
  // The sign-in screen in the app's shell takes over the first screen's requests and messages.
  const stopSharing = shareScreenContextAt('/signIn');
  const firstRoot: Root = createRoot(rootElement);
  firstRoot.render(<FirstShell screen={screen} />);

  // Where the first screen is scrolled to, kept as it scrolls.
  let scrollTop = 0;
  rootElement.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element && event.target.classList.contains('first-screen-content'))
        scrollTop = event.target.scrollTop;
    },
    { capture: true, passive: true },
  );

  // The splash waits for its guard; the sign-in screen hands over as soon as the full shell is here.
  let wanted: () => void = () => {};
  const takeOverWanted = new Promise<void>((resolve) => (wanted = resolve));
  if (path !== '/') wanted();
  // Asked for once the first screen is on screen, so that it does not share the line with it. The
  // main screen comes with it: that is where a sign-in or the guard most likely goes.
  const firstFrame = afterFirstFrame();
  const shell = firstFrame.then(loadFullShell);

  // Navigation asked for on the first screen: kept until the full shell's router is here, then
  // handed to it, while the first screen stays in view, busy, until the screen asked for is shown.
  const steps: Step[] = [];
  let router: RouterPort | undefined;
  let lastAsked: string | undefined;
  let swapped = false;
  // Whether the router's latest page has finished coming in since navigation was last handed on.
  let entered = false;
  const forward = (port: RouterPort) => {
    entered = false;
    Navigator.bind(port);
    for (const step of steps.splice(0))
      if (step.kind === 'push') Navigator.push(step.path, step.args);
      else Navigator.offAll(step.path, step.args);
    Navigator.bind(firstScreenPort);
  };
  const ask = (kind: Step['kind'], target: string) => {
    lastAsked = target;
    screen.leave();
    steps.push({ kind, path: target, args: Navigator.arguments });
    if (router && routerReady) forward(router);
    wanted();
  };
  const firstScreenPort: RouterPort = {
    push: (target) => ask('push', target),
    replaceAll: (target) => {
      if (target === '/signIn' && screen.path === '/') {
        // The guard's decision, shown at once: the light shell shows the sign-in screen itself.
        window.history.replaceState(null, '', target);
        screen.show(target);
        wanted();
      } else ask('replaceAll', target);
    },
    back: () => {},
    canGoBack: () => false,
  };
  Navigator.bind(firstScreenPort);
  // The router takes navigation once it shows its first page (checked below, at each frame).
  let routerReady = false;
  const onRouter = (port: RouterPort | undefined) => {
    router = port;
    if (swapped) Navigator.bind(port);
  };

  const [{ MyApp, preloadRoute, NeedHelpView }] = await Promise.all([shell, takeOverWanted]);
  // The full shell starts at the last screen that replaced the stack, if any (never at the
  // splash: its guard has decided), and goes on to the screens pushed after it.
  const replacing = steps.findLastIndex((step) => step.kind === 'replaceAll');
  if (replacing >= 0) {
    window.history.replaceState(null, '', steps[replacing].path);
    steps.splice(0, replacing + 1);
  }
  await preloadRoute(window.location.pathname);
  const host = document.createElement('div');
  host.className = 'app-shell';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  rootElement.before(host);
  // The toolkit tells each page that has come in, on the page itself.
  host.addEventListener('ionViewDidEnter', () => (entered = true), { capture: true });
  // Rendered as a transition: React then lets the browser handle input and paint between pieces of
  // the work, instead of holding the page until the whole window is done.
  const appRoot = createRoot(host, { identifierPrefix: 'app-' });
  startTransition(() => appRoot.render(<MyApp onRouter={onRouter} />));
  // Swapped once the screen the member is to see is rendered underneath, down to the field being
  // typed in when the member asked for nothing else.
  await whenReady(() => {
    if (!router || !pageShown(host)) return false;
    routerReady = true;
    if (steps.length > 0) {
      forward(router);
      return false;
    }
    if (lastAsked !== undefined) return entered && window.location.pathname === lastAsked;
    const place = focusPlace(rootElement);
    return !place || fieldAt(host, place) !== undefined;
  });

  const place = focusPlace(rootElement);
  host.removeAttribute('aria-hidden');
  host.inert = false;
  stopSharing();
  rootElement.remove();
  rootElement.ownerDocument.querySelector('.boot-splash')?.remove();
  firstRoot.unmount();
  const shownScroller = host.querySelector('.ion-page:not(.ion-page-hidden) .first-screen-content');
  if (shownScroller && scrollTop !== 0) shownScroller.scrollTop = scrollTop;
  restoreFocus(host, place);
  swapped = true;
  Navigator.bind(router);
  // Help opens from the first start, also without a network: it is fetched now and kept at hand.
  void NeedHelpView.load().catch(() => undefined);
}
