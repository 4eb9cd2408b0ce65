import { action, makeObservable, observable } from 'mobx';

import { foregroundPush } from './foreground_push';

/** The main screen's tabs, in their order. */
export const mainTabs = ['home', 'search', 'forums', 'profile'] as const;
export type MainTab = (typeof mainTabs)[number];

/** Which tab of the main screen is selected; a new main screen starts on Home. */
export class TabController {
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, select: action });
  }

  get tab(): MainTab {
    return mainTabs[this.index];
  }

  select(tab: MainTab | number): void {
    const index = typeof tab === 'number' ? tab : mainTabs.indexOf(tab);
    if (index >= 0 && index < mainTabs.length) this.index = index;
  }
}

/**
 * The main screen's controller: the selected tab, and the push messages received while the app is
 * in front, each handed to the display once for as long as this controller exists.
 */
export class MainController {
  readonly tabController = new TabController();
  /** The screen of each tab, by name; the view maps each to its component. */
  readonly screens: readonly MainTab[] = mainTabs;
  private unsubscribe: (() => void) | undefined;

  onInit(): void {
    this.unsubscribe = foregroundPush.source.subscribe((message) => foregroundPush.display(message));
  }

  /** Ends the subscription, so a later sign-in does not hand each message to the display twice. */
  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
