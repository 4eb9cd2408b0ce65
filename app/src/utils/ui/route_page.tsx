import { IonPage, useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Suspense, use, useEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../registry/controller_registry';
import type { Binding, BindingLoader } from '../../bindings/binding';

// One load per binding module for the whole run.
const loads = new WeakMap<BindingLoader, Promise<Binding>>();
function loadBinding(loader: BindingLoader): Promise<Binding> {
  let load = loads.get(loader);
  if (!load) {
    load = loader();
    loads.set(loader, load);
  }
  return load;
}

/** The browser router's index of the current history entry; absent under a memory router. */
function historyIndex(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : undefined;
}

/**
 * The page around every route's screen. It runs the route's binding before the screen first renders
 * and removes what the binding registered when the page leaves the navigation stack: when it is
 * unmounted (the stack was replaced) or when it is left by going back. Ionic may keep a popped page
 * mounted, hidden, in case the user goes forward again; such a page registers its controllers anew
 * if it is shown again. Bindings load with their screens, so the first screen carries neither.
 */
export function RoutePage({ binding, children }: { binding?: BindingLoader; children: ReactNode }) {
  return (
    <IonPage>
      <Suspense fallback={null}>
        {binding ? <BoundScreen load={loadBinding(binding)}>{children}</BoundScreen> : children}
      </Suspense>
    </IonPage>
  );
}

function BoundScreen({ load, children }: { load: Promise<Binding>; children: ReactNode }) {
  const binding = use(load);
  const [owner] = useState(() => {
    const id = Symbol('route');
    registry.withOwner(id, () => binding.dependencies());
    return id;
  });
  // False once the page has left the stack while Ionic keeps it mounted: its controllers are gone,
  // so the screen must not render (it would look them up) until the page is shown again.
  const [onStack, setOnStack] = useState(true);
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  // Where the page sits in the browser's history: leaving it for a lower entry is going back.
  const enteredAt = useRef(historyIndex());

  const registerAgain = () => {
    enteredAt.current = historyIndex();
    if (!registry.ownsAny(owner)) registry.withOwner(owner, () => binding.dependencies());
    setOnStack(true);
  };

  useEffect(() => {
    // A remount (a development double mount) finds its controllers gone: register them again.
    registerAgain();
    return () => registry.deleteOwner(owner);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [binding, owner]);

  useIonViewWillEnter(registerAgain);

  useIonViewDidLeave(() => {
    const { routeDirection } = routerRef.current.routeInfo;
    const now = historyIndex();
    const entered = enteredAt.current;
    // Without both indexes only a step the router itself calls "back" counts: a history step it
    // cannot place (a browser entry made outside the router) keeps the page and its controllers.
    const wentBack = now !== undefined && entered !== undefined ? now < entered : routeDirection === 'back';
    if (wentBack) {
      setOnStack(false);
      registry.deleteOwner(owner);
    }
  });

  return onStack ? children : null;
}
