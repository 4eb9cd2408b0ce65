import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { useController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { useDrawnInSteps } from '../../utils/ui/drawn_in_steps';
import { drawingInStepsClass } from '../../utils/ui/page_lifecycle';
import { TabShownContext } from '../../utils/ui/tab_shown';
import ChatV2View from '../chat_v2/chat_v2_view';
import HomeView from '../home/home_view';
import ProfileSettingsView from '../profile_settings/profile_settings_view';
import SearchView from '../search/search_view';
import { MainController, type MainTab } from './controllers/main_controller';
import './main_screen_view.css';
import { tabIcons } from './home_tab_elements';
import { AppTheme } from '../../utils/themes/theme';

const tabs: Record<MainTab, { title: string; icon: string; screen: ComponentType }> = {
  home: { title: 'home', icon: tabIcons.home, screen: HomeView },
  search: { title: 'search', icon: tabIcons.search, screen: SearchView },
  forums: { title: 'forums', icon: tabIcons.forums, screen: ChatV2View },
  profile: { title: 'profile', icon: tabIcons.profile, screen: ProfileSettingsView },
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
  // Drawn in steps, each in a task of its own, so that none holds the page for long: nothing yet on
  // the first commit (the one that starts the screen's controllers and their requests), then the
  // tabs, then their bar, then the bar's buttons one at a time (the bar shows once all are in), then
  // the shown tab's screen.
  const buttonCount = controller.screens.length;
  const step = useDrawnInSteps(buttonCount + 4) - 1;
  const barDrawn = step >= 1;
  const buttonsDrawn = Math.max(0, Math.min(step - 1, buttonCount));
  const framed = step === buttonCount + 2;
  if (step < 0) return <div className={drawingInStepsClass} />;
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
              <div className="ion-page">{framed && visited.has(name) && <Screen />}</div>
            </TabShownContext.Provider>
          </IonTab>
        );
      })}
      {barDrawn && (
        <IonTabBar
          slot="bottom"
          selectedTab={selected}
          className={buttonsDrawn < buttonCount ? 'main-tab-bar main-tab-bar-building' : 'main-tab-bar'}
          style={tabBarStyle}
        >
          {/* Told whether they are chosen, as they come after the bar has told its buttons. */}
          {controller.screens.slice(0, buttonsDrawn).map((name) => (
            <IonTabButton key={name} tab={name} selected={name === selected}>
              <IonIcon icon={tabs[name].icon} aria-hidden="true" />
              <IonLabel>{tr(tabs[name].title)}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      )}
    </IonTabs>
  );
});

export default MainScreenView;
