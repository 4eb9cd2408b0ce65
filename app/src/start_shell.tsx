import { observer } from 'mobx-react-lite';
import { startTransition, useLayoutEffect, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoutes, NeedHelpView } from './routes/app_routes';
import SplashView from './screens/splash/splash_view';
import SignInView from './screens/sign_in/sign_in_view';
import { Navigator } from './utils/navigation/navigator';
import { logger } from './utils/logger';
import { afterNextFrame, evaluateInSteps, yieldToBrowser } from './utils/start_up/stepped_loading';
import { facesReady, warmUpFaces } from './utils/start_up/first_screen_fonts';
import { drawFirstScreen } from './utils/start_up/first_screen_drawing';
import { drawOnceOutOfSight } from './utils/start_up/drawn_out_of_sight';
import { drawingInStepsClass, hiddenShell, setShellShown } from './utils/ui/page_lifecycle';
import { shareScreenContextAt } from './utils/ui/screen_context';
import { StorageService } from './utils/storage/storage';
import { SnackbarView } from './utils/ui/snackbar_view';
import { closeKeyboardOnEmptyTap, useWindowSettings } from './window_frame';
import './screens/splash/first_screen_content.css';

// The first screen a member meets (the splash, or the sign-in screen) is drawn by a light shell of
// plain React and CSS, so that it is ready at once. The app's full shell (the toolkit, the router
// and every other screen) is loaded behind it in steps, each evaluated in a task of its own with a
// yield in between, and takes over once it has drawn the same screen underneath: the member sees
// no change, keeps what was typed and where the caret was.

/** The paths the light shell can draw. */
export const firstScreenPaths: ReadonlySet<string> = new Set(['/', '/signIn']);

export interface FullShell {
  MyApp: ComponentType<{ inSteps?: boolean }>;
}

/**
 * The full shell's code in the order it is evaluated: the router, the toolkit's core and its React
 * layer, then the app window. Each step finds the previous ones already evaluated.
 */
export const shellSteps: ReadonlyArray<() => Promise<unknown>> = [
  () => import('react-router-dom'),
  // The router's route matching run once on a route of its own, in a step of its own: its first run
  // (every function of it compiled as it is first called) came inside the router's first commit.
  () => import('react-router-dom').then(({ matchRoutes }) => matchRoutes([{ path: '/signIn' }], '/signIn')),
  // The window's own elements, defined ahead so that drawing the shell does not define them.
  () => import('@ionic/core/components/ion-app.js').then((module) => module.defineCustomElement()),
  () => import('@ionic/core/components/ion-router-outlet.js').then((module) => module.defineCustomElement()),
  // What the two ask for as they connect: the outlet its swipe-back gesture, the window its tap,
  // input, keyboard and focus helpers once idle. Here ahead, their commits do not ask the network for
  // them. (The toolkit's own module names: an update of the toolkit that renames them fails the build.)
  () => import('@ionic/core/components/p-S-gGoI4A.js'),
  // The outlet drawn once out of sight, in a task of its own: the toolkit's drawing code runs for the
  // first time there and the outlet's styles and swipe-back gesture are set up, ahead of the
  // window's and the router's commits, which paid for them in theirs.
  () => drawOnceOutOfSight([{ tag: 'ion-router-outlet' }]),
  () =>
    Promise.all([
      import('@ionic/core/components/p-CcOl6jEv.js'),
      import('@ionic/core/components/p-DcrAT6v8.js'),
      import('@ionic/core/components/p-D7-vHX0A.js'),
      import('@ionic/core/components/p-BmVRXR1y.js'),
    ]),
  // The components the toolkit's React layer imports for its overlays, tabs and navigation, a few
  // at a time, so that the layer's own step does not evaluate all of them in one task. Each is
  // defined in its step too: the layer defines the elements it wraps as it is evaluated.
  () => import('ionicons/components/ion-icon.js').then(defineElement),
  // The lighter overlays first: they ask for the overlays' shared pieces, the alert then for its own.
  () => import('@ionic/core/components/ion-toast.js').then(defineElement),
  () => import('@ionic/core/components/ion-loading.js').then(defineElement),
  () => import('@ionic/core/components/ion-alert.js').then(defineElement),
  () => import('@ionic/core/components/ion-modal.js').then(defineElement),
  () => import('@ionic/core/components/ion-popover.js').then(defineElement),
  () => import('@ionic/core/components/ion-action-sheet.js').then(defineElement),
  () =>
    Promise.all([
      import('@ionic/core/components/ion-nav.js'),
      import('@ionic/core/components/ion-back-button.js').then(defineElement),
    ]),
  () =>
    Promise.all([
      import('@ionic/core/components/ion-tabs.js').then(defineElement),
      import('@ionic/core/components/ion-tab-bar.js'),
      import('@ionic/core/components/ion-tab-button.js'),
      import('@ionic/core/components/ion-tab.js'),
      import('@ionic/core/components/ion-accordion.js'),
    ]),
  () => import('@ionic/core/components/ion-tab-bar.js').then(defineElement),
  () => import('@ionic/core/components/ion-tab-button.js').then(defineElement),
  // The toolkit's core after its components: each component's step has already asked for the part
  // of the core it uses, so that no step asks the network for a long list of pieces in one task.
  () => import('@ionic/core/components'),
  () => import('@ionic/react'),
  // The toolkit's settings, in a step of their own: they look the platform up.
  () => import('@ionic/react').then(({ setupIonicReact }) => setupIonicReact({ mode: 'md' })),
  () => import('@ionic/react-router'),
  // Help opens from the first start, also without a network: it comes right behind the first screen.
  // (its title bar first, with the toolkit pieces it draws, so that help's own step asks for few).
  () => import('./utils/ui/back_title_bar'),
  () => NeedHelpView.load(),
  // The care card's phrases are prepared as its module arrives: a step before the window's own.
  () => import('./utils/care/care_card_host'),
  () => import('./my_app'),
];

/**
 * Where the guard most likely goes from the splash with a remembered member: the main screen's
 * code, evaluated while the splash waits, its largest pieces first, each in a task of its own.
 */
export const signedInStartSteps: ReadonlyArray<() => Promise<unknown>> = [
  () => import('./forum_chat/forum_chat_controller'),
  () => import('./forum_chat/forum_chat_view'),
  () => import('./screens/profile_settings/profile_settings_view'),
  () => import('./screens/search/search_view'),
  () => import('./screens/chat_v2/chat_v2_view'),
  () => import('./screens/home/home_view'),
  () => preloadRoute('/main'),
];

/** Defines a toolkit element (with the elements it draws) from the module that holds it. */
function defineElement(module: { defineCustomElement: () => void }): void {
  module.defineCustomElement();
}

const retryDelayMs = 2000;

/** Loads the full shell step by step; a failed download is tried again until it arrives. */
export async function loadFullShell(
  steps: ReadonlyArray<() => Promise<unknown>> = shellSteps,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<FullShell> {
  for (;;) {
    try {
      return (await evaluateInSteps(steps, pause)) as FullShell;
    } catch (error) {
      logger.warn(
        `The app could not be loaded yet: ${error instanceof Error ? error.message : String(error)}`,
      );
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }
}

/** Whatever the route needs beside the shell, so that its page is drawn complete at the hand-over. */
async function preloadRoute(path: string): Promise<void> {
  const route = AppRoutes.routes.find((candidate) => candidate.name === path);
  if (!route) return;
  const screen = route.screen as { load?: () => Promise<unknown> };
  await Promise.all([screen.load?.(), route.binding?.()]).catch(() => undefined);
}

const FirstShell = observer(function FirstShell({ path, onDrawn }: { path: string; onDrawn?: () => void }) {
  useWindowSettings();
  useLayoutEffect(() => onDrawn?.(), [onDrawn]);
  const Screen = path === '/' ? SplashView : SignInView;
  return (
    <>
      <div className="first-shell" onClick={closeKeyboardOnEmptyTap}>
        <div className="ion-page">
          <Screen />
        </div>
      </div>
      {/* The messages of the first screen, as the app's shell draws them; it goes on showing them. */}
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

/** Elements that draw nothing of a page by themselves. */
const drawsNothing = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'LINK']);

/**
 * True once the full shell shows a page with its screen drawn in it (all its steps, if any). Read
 * from the page's elements alone, without measuring them: a measurement would lay the whole hidden
 * shell out in this task (again, after every commit since the last frame), and the frame after the
 * swap lays it out anyway. A screen's styles are in before its module is, so what is there is drawn.
 */
function pageShown(host: Element): boolean {
  const pages = host.querySelectorAll('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
  return [...pages].some(
    (page) =>
      !page.querySelector(`.ion-page, .${drawingInStepsClass}`) &&
      [...page.children].some((child) => !drawsNothing.has(child.tagName)),
  );
}

/** Waits (a frame at a time, for at most `timeoutMs`) until `ready` holds. */
function whenReady(ready: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const until = performance.now() + timeoutMs;
    const check = () => {
      if (ready() || performance.now() > until) resolve();
      // Checked again after the next frame: the commits of a step come a task apiece.
      else void afterNextFrame().then(check);
    };
    check();
  });
}

/** How long the hand-over waits for the first screen to be shown before taking over regardless. */
const firstScreenWaitMs = 5_000;

type Pending = { kind: 'push' | 'replaceAll'; path: string; args: unknown };

/**
 * Draws the first screen and hands over to the full shell. `rootElement` holds the page's own
 * launch screen until something is drawn.
 */
export async function startShells(rootElement: HTMLElement): Promise<void> {
  // Building the route table creates the session controller, which the first screen reads.
  void AppRoutes.routes;
  const path = window.location.pathname;
  // Started in a task of its own: its first step asks for the chunks of the full shell's router.
  const shell = yieldToBrowser().then(() => loadFullShell());
  // The first screen's root in a task of its own, after the route table's.
  await yieldToBrowser();

  if (!firstScreenPaths.has(path)) {
    // Only the full shell can draw this screen: the launch screen stays until it has arrived.
    return shell.then(({ MyApp }) => createRoot(rootElement).render(<MyApp />));
  }

  if (path === '/' && StorageService.instance.read('rememberMe') === true) {
    // A failed piece is loaded again when its screen is entered.
    void shell.then(() => evaluateInSteps(signedInStartSteps)).catch(() => undefined);
    // Beside them, the faces the home tab sets, then the toolkit elements it draws: each made ready
    // once out of sight, a task apiece.
    void shell
      .then(() => import('./screens/main/home_tab_faces'))
      .then((module) => module.warmUpHomeTabFaces(facesReady, warmUpFaces))
      .then(() => import('./screens/main/home_tab_elements'))
      .then((module) => module.warmUpHomeTabElements(drawOnceOutOfSight))
      .catch(() => undefined);
  }

  // The same screen in the app's shell takes over the first screen's requests and messages.
  const stopSharing = shareScreenContextAt(path);
  const firstRoot: Root = createRoot(rootElement);
  // Drawn as a transition, so that React hands the browser a turn every few milliseconds.
  const firstShown = drawFirstScreen(rootElement, (onDrawn) =>
    startTransition(() => firstRoot.render(<FirstShell path={path} onDrawn={onDrawn} />)),
  );
  // Where the first screen is scrolled to, kept as it scrolls: reading it at the hand-over would
  // lay the page out in the hand-over's task.
  let scrollTop = 0;
  rootElement.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element && event.target.classList.contains('first-screen-content'))
        scrollTop = event.target.scrollTop;
    },
    { capture: true, passive: true },
  );

  let mountAt: string | undefined = path === '/' ? undefined : path;
  let mounting: Promise<void> | undefined;
  const pending: Pending[] = [];
  let handedOver: () => void = () => {};
  const done = new Promise<void>((resolve) => (handedOver = resolve));

  const mount = () => {
    mounting ??= (async () => {
      const { MyApp } = await shell;
      // The launch screen stays over the page until the first screen is shown: not taken over before
      // (unless the first screen never comes, when the app's shell takes over all the same).
      await Promise.race([firstShown, new Promise((resolve) => setTimeout(resolve, firstScreenWaitMs))]);
      if (mountAt && mountAt !== window.location.pathname) window.history.replaceState(null, '', mountAt);
      if (mountAt) await preloadRoute(mountAt);
      const host = document.createElement('div');
      host.className = 'app-shell';
      host.setAttribute('aria-hidden', 'true');
      host.inert = true;
      rootElement.before(host);
      const appRoot = createRoot(host, { identifierPrefix: 'app-' });
      hiddenShell.drawing = true;
      setShellShown(false);
      startTransition(() => appRoot.render(<MyApp inSteps />));
      // The whole window and the same screen drawn underneath, down to the field being typed in,
      // before the swap.
      await whenReady(() => {
        if (host.querySelector(`ion-app > .${drawingInStepsClass}`)) return false;
        const place = focusPlace(rootElement);
        return pageShown(host) && (!place || fieldAt(host, place) !== undefined);
      });
      hiddenShell.drawing = false;

      const place = focusPlace(rootElement);
      host.removeAttribute('aria-hidden');
      host.inert = false;
      stopSharing();
      rootElement.remove();
      rootElement.ownerDocument.querySelector('.boot-splash')?.remove();
      // The first shell's tree, off the page now, is taken down in a task of its own.
      setTimeout(() => firstRoot.unmount(), 0);
      const shownScroller = host.querySelector('.ion-page:not(.ion-page-hidden) .first-screen-content');
      if (shownScroller && scrollTop !== 0) shownScroller.scrollTop = scrollTop;
      restoreFocus(host, place);
      for (const step of pending.splice(0)) {
        if (step.kind === 'push') Navigator.push(step.path, step.args);
        else Navigator.offAll(step.path, step.args);
      }
      // What waited for the shell to be shown goes on after the frame that shows it.
      void afterNextFrame().then(() => setShellShown(true));
      handedOver();
    })();
    return mounting;
  };

  // Until the hand-over, navigation asks the full shell to take over at the route wanted.
  Navigator.bind({
    push: (target) => {
      pending.push({ kind: 'push', path: target, args: Navigator.arguments });
      mountAt ??= window.location.pathname;
      void mount();
    },
    replaceAll: (target) => {
      if (mounting) pending.push({ kind: 'replaceAll', path: target, args: Navigator.arguments });
      else mountAt = target;
      void mount();
    },
    back: () => {},
    canGoBack: () => false,
  });

  // The sign-in screen hands over as soon as the shell is here; the splash when the guard decides.
  if (mountAt) void mount();
  return done;
}
