import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useEffect, useMemo } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { Navigator } from '../utils/navigation/navigator';
import { RoutePage } from '../utils/ui/route_page';
import { AppRoutes, type AppRoute } from './app_routes';

const ChatGallery = import.meta.env.DEV ? lazy(() => import('./chat_gallery_route')) : undefined;

/** Hands the Ionic router to the navigator so that controllers can navigate. */
function NavigatorBinder() {
  const router = useIonRouter();
  useEffect(() => {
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
  return <RoutePage key={key} binding={route.binding} screen={route.screen} />;
}

export function AppRouter() {
  const routes = useMemo(() => AppRoutes.routes, []);
  return (
    <IonReactRouter>
      <NavigatorBinder />
      <IonRouterOutlet>
        <Routes>
          {routes.map((route) => (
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
