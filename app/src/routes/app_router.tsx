import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';

import { Navigator, type RouterPort } from '#/utils/navigation/navigator';
import { RoutePage } from '#/utils/ui/route_page';

import { type AppRoute, AppRoutes } from './app_routes';
import { useStalePageGuard } from './stale_page_guard';

const ChatGallery = import.meta.env.DEV ? lazy(() => import('./chat_gallery_route')) : undefined;

type RouterHandler = (router: RouterPort | undefined) => void;

/**
 * Hands the Ionic router to `onRouter` (by default the navigator, so that controllers can
 * navigate), in the commit that renders it.
 */
function NavigatorBinder({ onRouter = Navigator.bind }: { onRouter?: RouterHandler }) {
  const router = useIonRouter();
  useLayoutEffect(() => {
    onRouter({
      push: (path) => router.push(path, 'forward', 'push'),
      replaceAll: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
    return () => onRouter(undefined);
  }, [router, onRouter]);
  return null;
}

function RouteElement({ route }: { route: AppRoute }) {
  const location = useLocation();
  // A route marked fresh gets a new screen instance on every entry.
  const key = route.freshInstance ? location.key : route.name;
  return <RoutePage key={key} route={route.name} binding={route.binding} screen={route.screen} />;
}

/**
 * The router and its route table. `onRouter`, when given, gets the router in place of the
 * navigator: the first screen's shell takes it when this shell takes over (see start_shell).
 */
export function AppRouter({ onRouter }: { onRouter?: RouterHandler }) {
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  useStalePageGuard(outlet, true);
  return (
    <IonReactRouter>
      <NavigatorBinder onRouter={onRouter} />
      <IonRouterOutlet ref={outlet}>
        <Routes>
          {AppRoutes.routes.map((route) => (
            <Route
              key={route.name}
              path={route.name}
              caseSensitive
              element={<RouteElement route={route} />}
            />
          ))}
          {ChatGallery && <Route path="/dev/chat" element={<ChatGallery />} />}
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
