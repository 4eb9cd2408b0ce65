/*
 * Checks the route table as data, then how controllers live and die with the pages that bind them.
 * The first part compares names, guards and bindings and runs the main binding under an owner of
 * its own. The second mounts a small app with three routes, drives it through a captured Ionic
 * router, and watches the registry as pages are pushed, popped and replaced. The registry is
 * shared by the tests, so they remove what they registered; AuthController stays in place
 * throughout.
 */
import { IonApp, IonContent, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { MainBinding } from '#/bindings/main_binding';
import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { HomeController } from '#/screens/home/controllers/home_controller';
import { MainController } from '#/screens/main/controllers/main_controller';
import { ProfileSettingsController } from '#/screens/profile_settings/controllers/profile_settings_controller';
import { AuthController } from '#/session/auth_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry, useController } from '#/utils/registry/controller_registry';
import { RoutePage } from '#/utils/ui/route_page';

import { AppRoutes } from './app_routes';

// Runs before anything is rendered. With animation off, page changes do not wait for a transition
// to play.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

describe('the route table', () => {
  it('holds the 17 routes in order, with the guard on "/" only', () => {
    const routes = AppRoutes.routes;
    expect(routes.map((route) => route.name)).toEqual([
      '/',
      '/signIn',
      '/signUp',
      '/tos',
      '/selectForums',
      '/main',
      '/profile',
      '/profileSettings',
      '/FeedBack',
      '/editForums',
      '/needHelp',
      '/report',
      '/notification',
      '/saved',
      '/usersProfile',
      '/chatV2V1View',
      '/blockedUsersView',
    ]);
    expect(routes.filter((route) => route.guards?.length).map((route) => route.name)).toEqual(['/']);
    const unbound = routes.filter((route) => !route.binding).map((route) => route.name);
    expect(unbound).toEqual(['/', '/signIn', '/tos', '/FeedBack', '/needHelp']);
    // Compares identity: both routes must share one binding. Two undefined values would also be
    // equal, but the list above already shows that neither route is unbound.
    expect(routes.find((r) => r.name === '/profile')?.binding).toBe(
      routes.find((r) => r.name === '/profileSettings')?.binding,
    );
  });

  it('creates the session controller when the table is built, for the whole run', () => {
    // Reading the table first makes sure it has been built before the registry is asked, even when
    // this test runs alone.
    expect(AppRoutes.routes.length).toBe(17);
    expect(registry.isCreated(AuthController)).toBe(true);
  });

  it('the main binding creates the feed and forum chat controllers at once and the others lazily', () => {
    // Registrations made inside withOwner belong to this symbol, so deleteOwner can drop them
    // together. AuthController was registered outside it and must survive.
    const owner = Symbol('main');
    registry.withOwner(owner, () => MainBinding.dependencies());
    expect(registry.isCreated(HomeController)).toBe(true);
    expect(registry.isCreated(ForumChatController)).toBe(true);
    expect(registry.isRegistered(MainController) && !registry.isCreated(MainController)).toBe(true);
    expect(
      registry.isRegistered(ProfileSettingsController) && !registry.isCreated(ProfileSettingsController),
    ).toBe(true);
    registry.deleteOwner(owner);
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(registry.isRegistered(AuthController)).toBe(true);
  });
});

/**
 * The flag lets a test that kept a reference see that the instance was closed after the registry
 * has dropped it.
 */
class FirstPageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class SecondPageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
/**
 * `put` registers a ready instance, while `lazyPut` below registers a factory that runs when the
 * controller is first looked up, so the page test covers both kinds.
 */
const first: Binding = {
  dependencies: () => registry.put(FirstPageController, new FirstPageController()),
};
const second: Binding = {
  dependencies: () => registry.lazyPut(SecondPageController, () => new SecondPageController()),
};
const firstBinding = async () => first;
const secondBinding = async () => second;

let router: ReturnType<typeof useIonRouter> | undefined;
/**
 * useIonRouter works inside the router's tree, so this empty component carries the handle out to
 * the test. `router` is set in an effect, hence after the first render.
 */
function RouterProbe() {
  const ionRouter = useIonRouter();
  useEffect(() => {
    router = ionRouter;
  }, [ionRouter]);
  return null;
}

function Page({ label }: { label: string }) {
  return <IonContent>{label}</IonContent>;
}

/** A screen that reads its controller on every render, as screens do. */
function SecondPage() {
  // The flag is shown in the text, so a page rendered with a closed controller would read 'closed'
  // and fail the waits for 'second page open'.
  const controller = useController(SecondPageController);
  return <IonContent>second page {controller.closed ? 'closed' : 'open'}</IonContent>;
}

function TestApp() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/first']}>
        <RouterProbe />
        <IonRouterOutlet>
          <Routes>
            <Route
              path="/first"
              element={
                <RoutePage binding={firstBinding}>
                  <Page label="first page" />
                </RoutePage>
              }
            />
            <Route
              path="/second"
              element={
                <RoutePage binding={secondBinding}>
                  <SecondPage />
                </RoutePage>
              }
            />
            <Route
              path="/plain"
              element={
                <RoutePage>
                  <Page label="plain page" />
                </RoutePage>
              }
            />
          </Routes>
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}

// Clears what a test that stopped midway left behind; the registry would otherwise carry it into
// the next one.
afterEach(() => {
  registry.delete(FirstPageController);
  registry.delete(SecondPageController);
});

describe('controllers bound to routes', () => {
  it('live while their page is on the stack and go when it is popped or the stack is replaced', async () => {
    const screen = await render(<TestApp />);
    await expect.element(screen.getByText('first page')).toBeInTheDocument();
    const firstController = registry.find(FirstPageController);

    router!.push('/second', 'forward', 'push');
    await expect.element(screen.getByText('second page open')).toBeInTheDocument();
    const secondController = registry.find(SecondPageController);
    // the page below stays on the stack, and so does its controller
    expect(registry.find(FirstPageController)).toBe(firstController);

    router!.goBack();
    // The page is removed some time after goBack returns, so the registry is polled instead of
    // read once.
    await expect.poll(() => registry.isRegistered(SecondPageController)).toBe(false);
    expect(secondController.closed).toBe(true);
    expect(firstController.closed).toBe(false);

    // coming back to the page gives it fresh controllers and a fresh screen
    router!.push('/second', 'forward', 'push');
    await expect.poll(() => registry.isRegistered(SecondPageController)).toBe(true);
    expect(registry.find(SecondPageController)).not.toBe(secondController);
    await expect.element(screen.getByText('second page open')).toBeInTheDocument();
    // navigateRoot replaces the whole stack, so the first page goes too, although it was not on
    // top.
    router!.navigateRoot('/plain');
    await expect.element(screen.getByText('plain page')).toBeInTheDocument();
    await expect.poll(() => registry.isRegistered(FirstPageController)).toBe(false);
    await expect.poll(() => registry.isRegistered(SecondPageController)).toBe(false);
    expect(firstController.closed).toBe(true);
    expect(registry.isRegistered(AuthController)).toBe(true);
  });
});
