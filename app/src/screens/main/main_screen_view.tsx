import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { useController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { TabShownContext } from '../../utils/ui/tab_shown';
import ChatV2View from '../chat_v2/chat_v2_view';
import HomeView from '../home/home_view';
import ProfileSettingsView from '../profile_settings/profile_settings_view';
import SearchView from '../search/search_view';
import { MainController, type MainTab } from './controllers/main_controller';
import './main_screen_view.css';
import { chatbubbles, home, personCircle, search } from 'ionicons/icons';
import { AppTheme } from '../../utils/themes/theme';

const tabs: Record<MainTab, { title: string; icon: string; screen: ComponentType }> = {
  home: { title: 'home', icon: home, screen: HomeView },
  search: { title: 'search', icon: search, screen: SearchView },
  forums: { title: 'forums', icon: chatbubbles, screen: ChatV2View },
  profile: { title: 'profile', icon: personCircle, screen: ProfileSettingsView },
};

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
  // A tab's screen is first drawn when the tab is first shown, and then stays: the app opens
  // faster, and each tab still keeps its scroll position and data.
  const [visited, setVisited] = useState<ReadonlySet<MainTab>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  return (
    <IonTabs
      className="main-tabs"
      onIonTabsDidChange={(event) => controller.tabController.select(event.detail.tab as MainTab)}
    >
      {controller.screens.map((name) => {
        const Screen = tabs[name].screen;
        return (
          <IonTab key={name} tab={name}>
            <TabShownContext.Provider value={name === selected}>
              <div className="ion-page">{visited.has(name) && <Screen />}</div>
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
