import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useLayoutEffect, useMemo, useRef } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { Navigator } from '../utils/navigation/navigator';
import { useDrawnInSteps } from '../utils/ui/drawn_in_steps';
import { RoutePage } from '../utils/ui/route_page';
import { AppRoutes, type AppRoute } from './app_routes';
import { useStalePageGuard } from './stale_page_guard';

const ChatGallery = import.meta.env.DEV ? lazy(() => import('./chat_gallery_route')) : undefined;

/**
 * Hands the Ionic router to the navigator so that controllers can navigate: in the commit that
 * draws it, so that the shell is never shown (and navigation asked for meanwhile never sent on)
 * before the navigator has the router.
 */
function NavigatorBinder() {
  const router = useIonRouter();
  useLayoutEffect(() => {
    Navigator.bind({
      push: (path) => router.push(path, 'forward', 'push'),
      replaceAll: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
    return () => Navigator.bind(undefined);
  }, [router]);
  return null;
}

function RouteElement({ route }: { route: AppRoute }) {
  const location = useLocation();
  // A route marked fresh gets a new screen instance on every entry.
  const key = route.freshInstance ? location.key : route.name;
  return <RoutePage key={key} route={route.name} binding={route.binding} screen={route.screen} />;
}

/**
 * The router and its route table. Drawn `inSteps` (hidden, behind the first screen), the router
 * itself comes first, then its outlet with the route of the current address, and the rest of the
 * table in a later task: the router matches every route it holds as it draws its first page, in
 * one task, and the outlet's first page is a task of its own. `onWhole` is told in the commit that
 * brings in the whole table (and binds the navigator).
 */
export function AppRouter({ inSteps = false, onWhole }: { inSteps?: boolean; onWhole?: () => void }) {
  const step = useDrawnInSteps(3, {
    inSteps: inSteps && AppRoutes.routes.some((route) => route.name === window.location.pathname),
    asTransition: true,
  });
  const whole = step === 2;
  useLayoutEffect(() => {
    if (whole) onWhole?.();
  }, [whole, onWhole]);
  const routes = useMemo(() => {
    if (whole) return AppRoutes.routes;
    const path = window.location.pathname;
    return AppRoutes.routes.filter((route) => route.name === path);
  }, [whole]);
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  useStalePageGuard(outlet, step >= 1);
  return (
    <IonReactRouter>
      {/* Until the whole table is here, navigation waits for the shell to take over. */}
      {whole && <NavigatorBinder />}
      {step >= 1 && (
        <IonRouterOutlet ref={outlet}>
          <Routes>
            {routes.map((route) => (
              <Route
                key={route.name}
                path={route.name}
                caseSensitive
                element={<RouteElement route={route} />}
              />
            ))}
            {whole && ChatGallery && <Route path="/dev/chat" element={<ChatGallery />} />}
            {whole && <Route path="*" element={<Navigate to="/" replace />} />}
          </Routes>
        </IonRouterOutlet>
      )}
    </IonReactRouter>
  );
}
