import {
  IonPage,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  type ComponentType,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Binding, BindingLoader } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

import { isLazy, type ScreenSource } from './lazy_screen';
import { LoadBoundary, LoadFailedNotice } from './load_boundary';
import { PageLifecycleContext, pageLifecycleHub } from './page_lifecycle';

/** The attribute that names the route of each page (the root outlet's guard looks for it). */
export const routePageAttribute = 'data-route';

export { lazyScreen, type LazyScreen, type ScreenSource } from './lazy_screen';

// One load per binding module for the whole run; a failed one is tried again at the next entry.
const loadedBindings = new WeakMap<BindingLoader, Binding>();
const pendingBindings = new WeakMap<BindingLoader, Promise<Binding>>();
function loadBinding(loader: BindingLoader): Promise<Binding> {
  const loaded = loadedBindings.get(loader);
  if (loaded) return Promise.resolve(loaded);
  let load = pendingBindings.get(loader);
  if (!load) {
    load = loader().then(
      (binding) => {
        loadedBindings.set(loader, binding);
        return binding;
      },
      (error: unknown) => {
        pendingBindings.delete(loader);
        throw error;
      },
    );
    pendingBindings.set(loader, load);
  }
  return load;
}

interface Loaded {
  binding: Binding | undefined;
  Screen: ComponentType | undefined;
}

/** What is already here, without waiting: both parts, or nothing. */
function loadedNow(binding: BindingLoader | undefined, screen: ScreenSource | undefined): Loaded | undefined {
  const bound = binding ? loadedBindings.get(binding) : undefined;
  if (binding && !bound) return undefined;
  if (screen && isLazy(screen) && !screen.loaded) return undefined;
  return { binding: bound, Screen: screen ? (isLazy(screen) ? screen.loaded : screen) : undefined };
}

async function loadBoth(
  binding: BindingLoader | undefined,
  screen: ScreenSource | undefined,
): Promise<Loaded> {
  const [bound, Screen] = await Promise.all([
    binding ? loadBinding(binding) : undefined,
    screen ? (isLazy(screen) ? screen.load() : screen) : undefined,
  ]);
  return { binding: bound, Screen };
}

/** The browser router's index of the current history entry; absent under a memory router. */
function historyIndex(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : undefined;
}

/**
 * The page around every route's screen, and the route's lifecycle:
 *
 * 1. The screen's code and the binding are loaded (a failed download shows a message with a way to
 *    try again, never a blank page).
 * 2. Once both are here and the page is committed, a layout effect runs the binding under an owner
 *    of this entry; the screen's first render follows before anything is painted. No render that
 *    React may throw away (one that suspends, or a concurrent one) registers anything.
 * 3. The owner's controllers are removed when the page leaves the stack: when it is unmounted (the
 *    stack was replaced) or left by going back. Ionic may keep a popped page mounted, hidden, in
 *    case the user goes forward again; such a page registers its controllers anew if it is shown
 *    again. While the owner is not live (left, or ended at sign-out) the screen is not rendered.
 *
 * `children` stands in for the screen where no `screen` is given (tests).
 */
export const RoutePage = memo(function RoutePage({
  route,
  binding,
  screen,
  children,
}: {
  /** The route's address, marked on the page (the root outlet's guard looks for it). */
  route?: string;
  binding?: BindingLoader;
  screen?: ScreenSource;
  children?: ReactNode;
}) {
  // Memoized: the router's outlet renders its pages again as it settles (after its first page is
  // found, at every transition); a page whose route has not changed has nothing to draw again.
  return (
    <IonPage {...{ [routePageAttribute]: route }}>
      <PageLifecycleBridge>
        <RouteEntry binding={binding} screen={screen}>
          {children}
        </RouteEntry>
      </PageLifecycleBridge>
    </IonPage>
  );
});

/** Hands the toolkit's page events to the screens of this page (see page_lifecycle). */
function PageLifecycleBridge({ children }: { children: ReactNode }) {
  const [hub] = useState(pageLifecycleHub);
  useIonViewWillEnter(() => hub.fire('willEnter'));
  useIonViewWillLeave(() => hub.fire('willLeave'));
  useIonViewDidLeave(() => hub.fire('didLeave'));
  return <PageLifecycleContext.Provider value={hub}>{children}</PageLifecycleContext.Provider>;
}

type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; loaded: Loaded };

function RouteEntry({
  binding,
  screen,
  children,
}: {
  binding?: BindingLoader;
  screen?: ScreenSource;
  children?: ReactNode;
}) {
  const [state, setState] = useState<LoadState>(() => {
    const loaded = loadedNow(binding, screen);
    return loaded ? { status: 'ready', loaded } : { status: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (state.status !== 'loading') return;
    let current = true;
    loadBoth(binding, screen).then(
      (loaded) => current && setState({ status: 'ready', loaded }),
      (error: unknown) => {
        console.warn('A screen could not be loaded', error);
        if (current) setState({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (state.status === 'failed') {
    return (
      <LoadFailedNotice
        onRetry={() => {
          setState({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (state.status === 'loading') return null;
  const { Screen } = state.loaded;
  const content = <LoadBoundary>{Screen ? <Screen /> : children}</LoadBoundary>;
  return state.loaded.binding ? <BoundScreen binding={state.loaded.binding}>{content}</BoundScreen> : content;
}

function BoundScreen({ binding, children }: { binding: Binding; children: ReactNode }) {
  // A symbol is no side effect: a render thrown away only loses an unused name.
  const [owner] = useState(() => Symbol('route'));
  const live = useSyncExternalStore(registry.subscribe, () => registry.isLive(owner));
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  // Where the page sits in the browser's history: leaving it for a lower entry is going back.
  const enteredAt = useRef<number | undefined>(undefined);

  const register = () => {
    enteredAt.current = historyIndex();
    if (!registry.isLive(owner)) registry.withOwner(owner, () => binding.dependencies());
  };

  // Once per entry, after the commit and before the screen's first render is painted.
  useLayoutEffect(() => {
    register();
    return () => registry.deleteOwner(owner);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [binding, owner]);

  // A popped page that Ionic kept mounted and shows again gets fresh controllers.
  useIonViewWillEnter(register);

  useIonViewDidLeave(() => {
    const { routeDirection } = routerRef.current.routeInfo;
    const now = historyIndex();
    const entered = enteredAt.current;
    // Without both indexes only a step the router itself calls "back" counts: a history step it
    // cannot place (a browser entry made outside the router) keeps the page and its controllers.
    const wentBack = now !== undefined && entered !== undefined ? now < entered : routeDirection === 'back';
    if (wentBack) registry.deleteOwner(owner);
  });

  return live ? <Suspense fallback={null}>{children}</Suspense> : null;
}
