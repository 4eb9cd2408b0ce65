/*
 * Runs a small Ionic app on the browser's own history and checks when route controllers are made
 * and closed. Two controllers log construction to `made` and `onClose` to `closed`; bindings put
 * them in the shared registry, and screens look them up while rendering. The tests set the
 * address, render, and all but the download test then navigate through the captured router before
 * comparing logs, registry state or render counts.
 */
import { IonApp, IonContent, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect } from 'react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import type { Binding, BindingLoader } from '#/utils/registry/binding';
import { registry, useController } from '#/utils/registry/controller_registry';
import { lazyScreen, RoutePage } from '#/utils/ui/route_page';

// The route lifecycle with lazily loaded screens and bindings under the browser router the app
// uses: a route's controllers are made once per entry, after its screen and binding arrived, and
// are gone when the page leaves the stack.

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let made: string[] = [];
let closed: string[] = [];

class ListController {
  /**
   * Field initialisers run before the constructor body, so this reads the length before its own
   * push: the first controller of a test gets 0, as in `list screen 0`.
   */
  readonly serial = made.length;
  constructor() {
    made.push('list');
  }
  onClose() {
    closed.push('list');
  }
}
class ItemController {
  constructor() {
    made.push('item');
  }
  onClose() {
    closed.push('item');
  }
}

/** Arrives late, as a binding module does on its first use. */
const listBinding: BindingLoader = async () => {
  // At 30 ms the binding arrives after `ListScreen` at 20 ms; on the item route it is the other
  // way round, 10 ms against 50, so both orders are covered.
  await delay(30);
  return { dependencies: () => registry.put(ListController, new ListController()) } satisfies Binding;
};
const itemBinding: BindingLoader = async () => {
  await delay(10);
  // `lazyPut` registers only a factory, and the controller is made when the screen first asks for
  // it; so `isRegistered` and `isCreated` can differ here.
  return {
    dependencies: () => registry.lazyPut(ItemController, () => new ItemController()),
  } satisfies Binding;
};

// A part of the item screen that loads on its own, so the screen's first render suspends.
const ItemDetail = lazy(async () => {
  await delay(40);
  return { default: () => <span>item detail</span> };
});

const ListScreen = lazyScreen(async () => {
  await delay(20);
  return {
    default: function ListScreen() {
      const controller = useController(ListController);
      return <IonContent>list screen {controller.serial}</IonContent>;
    },
  };
});
const ItemScreen = lazyScreen(async () => {
  await delay(50);
  return {
    default: function ItemScreen() {
      // The second `ItemDetail` below has no boundary inside this screen, so its suspension
      // discards the whole first render. This lookup then runs again and must find the same
      // controller, not make another.
      useController(ItemController);
      return (
        <IonContent>
          item screen
          <Suspense fallback={<span>detail loading</span>}>
            <ItemDetail />
          </Suspense>
          <ItemDetail />
        </IonContent>
      );
    },
  };
});
const PlainScreen = lazyScreen(async () => ({ default: () => <IonContent>plain screen</IonContent> }));
let countedRenders = 0;
function CountedScreen() {
  countedRenders++;
  return <IonContent>counted screen</IonContent>;
}
/** As the app's route elements do, reads where the router is: drawn again at every step of it. */
function CountedRoute() {
  useLocation();
  return <RoutePage screen={CountedScreen} />;
}

/**
 * Filled by an effect of `RouterProbe`, so the tests use it only after awaiting a screen.
 */
let router: ReturnType<typeof useIonRouter> | undefined;
function RouterProbe() {
  const ionRouter = useIonRouter();
  useEffect(() => {
    router = ionRouter;
  }, [ionRouter]);
  return null;
}

function TestApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RouterProbe />
        <IonRouterOutlet>
          <Routes>
            <Route path="/list" element={<RoutePage binding={listBinding} screen={ListScreen} />} />
            <Route path="/item" element={<RoutePage binding={itemBinding} screen={ItemScreen} />} />
            <Route path="/plain" element={<RoutePage screen={PlainScreen} />} />
            <Route path="/counted" element={<CountedRoute />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

afterEach(() => {
  // Closing comes first because it calls `onClose`, which writes to `closed`; emptying the logs
  // earlier would carry those entries into the next test.
  registry.deleteAllOwned();
  made = [];
  closed = [];
});

describe('the route lifecycle with lazy screens and bindings', () => {
  it('makes the controllers once per entry, removes them on leaving, and fresh ones on the next entry', async () => {
    // The router reads the address when it mounts, so it is set before rendering.
    window.history.replaceState(null, '', '/list');
    const screen = await render(<TestApp />);
    await expect.element(screen.getByText('list screen 0')).toBeInTheDocument();
    expect(made).toEqual(['list']);
    const list = registry.find(ListController);

    // First entry of the item route: its screen suspends twice while it first renders.
    router!.push('/item', 'forward', 'push');
    await expect.element(screen.getByText('item detail').first()).toBeInTheDocument();
    expect(made).toEqual(['list', 'item']);
    expect(registry.isCreated(ItemController)).toBe(true);
    expect(registry.find(ListController)).toBe(list);

    router!.goBack();
    // The controller goes when the page leaves the stack, some time after `goBack` returns, hence
    // the poll. The list page stays beneath, so its controller must survive.
    await expect.poll(() => registry.isRegistered(ItemController)).toBe(false);
    expect(closed).toEqual(['item']);
    expect(registry.find(ListController)).toBe(list);

    // The next entry gets a controller of its own, made once.
    router!.push('/item', 'forward', 'push');
    await expect.poll(() => registry.isCreated(ItemController)).toBe(true);
    await expect.element(screen.getByText('item screen').last()).toBeInTheDocument();
    expect(made).toEqual(['list', 'item', 'item']);

    // Replacing the stack (as sign-out does) leaves nothing of either route.
    router!.navigateRoot('/plain');
    await expect.element(screen.getByText('plain screen')).toBeInTheDocument();
    await expect.poll(() => registry.ownedCount).toBe(0);
    // Sorted because the closing order of the two pages is not checked. The entries are the item
    // closed on going back, then the second item and the list dropped here.
    expect(closed.sort()).toEqual(['item', 'item', 'list']);
    expect(made).toEqual(['list', 'item', 'item']);
  });

  it('ends every route-owned controller at once when asked (sign-out), and the screens stop rendering', async () => {
    window.history.replaceState(null, '', '/list');
    const screen = await render(<TestApp />);
    await expect.element(screen.getByText(/list screen/)).toBeInTheDocument();
    router!.push('/item', 'forward', 'push');
    await expect.poll(() => registry.isCreated(ItemController)).toBe(true);
    // Closes both controllers before it returns, so the count and the log are checked without
    // waiting; only the screens' disappearance needs a render and is polled.
    registry.deleteAllOwned();
    expect(registry.ownedCount).toBe(0);
    expect(closed.sort()).toEqual(['item', 'list']);
    await expect.poll(() => document.body.textContent?.includes('item screen')).toBe(false);
    router!.navigateRoot('/plain');
    await expect.element(screen.getByText('plain screen')).toBeInTheDocument();
    expect(registry.ownedCount).toBe(0);
  });

  it('does not draw a page again while the outlet settles or other pages come and go over it', async () => {
    countedRenders = 0;
    window.history.replaceState(null, '', '/counted');
    const screen = await render(<TestApp />);
    await expect.element(screen.getByText('counted screen')).toBeVisible();
    // Lets late renders of the first page change finish, so that the count taken next is a steady
    // baseline. Its value does not matter, only that it has not grown at the end.
    await delay(100);
    const settled = countedRenders;
    router!.push('/plain', 'forward', 'push');
    await expect.element(screen.getByText('plain screen')).toBeVisible();
    router!.goBack();
    await expect.element(screen.getByText('counted screen')).toBeVisible();
    await delay(100);
    expect(countedRenders).toBe(settled);
  });

  it('shows a message with "Try again" when a screen cannot be downloaded, and trying again works', async () => {
    let failures = 1;
    // The check reads `failures` before lowering it: the first load sees 1 and throws, the second
    // sees 0 and resolves. A retry that reused the rejected promise would never get there.
    const Flaky = lazyScreen(async () => {
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <IonContent>flaky screen</IonContent> };
    });
    window.history.replaceState(null, '', '/flaky');
    const screen = await render(
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Routes>
              <Route path="/flaky" element={<RoutePage binding={listBinding} screen={Flaky} />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>,
    );
    await expect.element(screen.getByText('This screen could not be loaded', { exact: false })).toBeVisible();
    // No controller is made for a screen that is not there.
    expect(made).toEqual([]);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('flaky screen')).toBeInTheDocument();
    expect(made).toEqual(['list']);
  });
});
