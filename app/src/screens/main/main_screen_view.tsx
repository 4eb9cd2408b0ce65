import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { chatbubbles, home, personCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import HomeView from '#/screens/home/home_view';
import { useController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { type LazyScreen, lazyScreen } from '#/utils/ui/lazy_screen';
import { LoadFailedNotice } from '#/utils/ui/load_boundary';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { TabShownContext } from '#/utils/ui/tab_shown';

import { MainController, type MainTab } from './controllers/main_controller';

import './main_screen_view.css';

// The home tab, where the main screen opens, comes with it. Each other tab's screen is its own
// download, asked for when the tab is first opened, or before that once the browser is idle.
const tabs: Record<MainTab, { title: string; icon: string; screen: LazyScreen | typeof HomeView }> = {
  home: { title: 'home', icon: home, screen: HomeView },
  search: { title: 'search', icon: search, screen: lazyScreen(() => import('#/screens/search/search_view')) },
  forums: {
    title: 'forums',
    icon: chatbubbles,
    screen: lazyScreen(() => import('#/screens/chat_v2/chat_v2_view')),
  },
  profile: {
    title: 'profile',
    icon: personCircle,
    screen: lazyScreen(() => import('#/screens/profile_settings/profile_settings_view')),
  },
};

const isLazyTab = (screen: LazyScreen | typeof HomeView): screen is LazyScreen => 'lazyScreen' in screen;

/** Asks for every tab's screen, so that each opens at once when tapped, also without a network. */
function preloadTabs(): void {
  for (const { screen } of Object.values(tabs))
    if (isLazyTab(screen)) void screen.load().catch(() => undefined);
}

/** Runs `work` once the browser has nothing more pressing to do (or soon, where it cannot tell). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** A tab's screen: at once if its code is here, else a busy indicator until it arrives. */
function TabScreen({ screen }: { screen: LazyScreen }) {
  const [failed, setFailed] = useState(false);
  const [, arrived] = useState(0);
  const Screen = screen.loaded;
  useEffect(() => {
    if (Screen || failed) return;
    let current = true;
    screen.load().then(
      () => current && arrived((count) => count + 1),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [Screen, failed, screen]);
  if (Screen) return <Screen />;
  if (failed) return <LoadFailedNotice onRetry={() => setFailed(false)} />;
  return <LoadingWidget />;
}

const tabBarStyle: Record<string, string> = {
  '--background': AppTheme.basic.white,
  '--color': AppTheme.basic.tabTitle,
  '--color-selected': AppTheme.basic.tabTitleSelected,
};

/**
 * The signed-in app's frame: four tabs over a bottom bar. Every tab's screen stays mounted while
 * another is shown, once it has been shown, so each keeps its scroll position and data.
 */
const MainScreenView = observer(function MainScreenView() {
  const controller = useController(MainController);
  const selected = controller.tabController.tab;
  // A tab's screen is first rendered when the tab is first shown, and then stays.
  const [visited, setVisited] = useState<ReadonlySet<MainTab>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  useEffect(() => whenIdle(preloadTabs), []);
  return (
    <IonTabs
      className="main-tabs"
      onIonTabsDidChange={(event) => controller.tabController.select(event.detail.tab as MainTab)}
    >
      {controller.screens.map((name) => {
        const { screen: Screen } = tabs[name];
        return (
          <IonTab key={name} tab={name}>
            <TabShownContext.Provider value={name === selected}>
              <div className="ion-page">
                {visited.has(name) && (isLazyTab(Screen) ? <TabScreen screen={Screen} /> : <Screen />)}
              </div>
            </TabShownContext.Provider>
          </IonTab>
        );
      })}
      <IonTabBar slot="bottom" selectedTab={selected} className="main-tab-bar" style={tabBarStyle}>
        {controller.screens.map((name) => (
          <IonTabButton key={name} tab={name}>
            <IonIcon icon={tabs[name].icon} aria-hidden="true" />
            <IonLabel>{tr(tabs[name].title)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
});

export default MainScreenView;
