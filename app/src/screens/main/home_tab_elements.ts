import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chatbubbles, home, personCircle, search } from 'ionicons/icons';
import type { drawOnceOutOfSight, Piece } from '../../utils/start_up/drawn_out_of_sight';
import { yieldToBrowser } from '../../utils/start_up/stepped_loading';
import { mainTabs, type MainTab } from './controllers/main_controller';

/** The drawing of each tab's button in the main screen's bar. */
export const tabIcons: Record<MainTab, string> = {
  home,
  search,
  forums: chatbubbles,
  profile: personCircle,
};

/**
 * What the home tab draws of the toolkit, a piece for each of the warm-up's tasks: each icon of the
 * bar (the icon element parses a drawing the first time it meets it, some 8 ms a drawing, and keeps
 * what it parsed), then the first of each element the home tab shows (the toolkit sets up an
 * element's styles when its first one connects, and keeps them for the others). An element is
 * drawn alone before the one that holds it: a bar button's first draw, with its label and its
 * ripple inside, took some 75 ms at 4x in one task.
 */
export const homeTabPieces: readonly Piece[] = [
  ...mainTabs.map((tab) => ({ tag: 'ion-icon', properties: { icon: tabIcons[tab] } })),
  { tag: 'ion-label' },
  { tag: 'ion-ripple-effect' },
  { tag: 'ion-tab-button', children: [{ tag: 'ion-label' }] },
  { tag: 'ion-tab-bar' },
  { tag: 'ion-tab' },
  { tag: 'ion-toolbar' },
  { tag: 'ion-header', children: [{ tag: 'ion-toolbar' }] },
  { tag: 'ion-content' },
];

/** How each piece's element is defined: here, so that no piece waits for the screen's own code. */
const definitions: Record<string, () => void> = {
  'ion-icon': defineIcon,
  'ion-label': defineLabel,
  'ion-ripple-effect': defineRippleEffect,
  'ion-tab-button': defineTabButton,
  'ion-tab-bar': defineTabBar,
  'ion-tab': defineTab,
  'ion-toolbar': defineToolbar,
  'ion-header': defineHeader,
  'ion-content': defineContent,
};

function define({ tag, children = [] }: Piece): void {
  if (!customElements.get(tag)) definitions[tag]?.();
  children.forEach(define);
}

/**
 * Draws each of the home tab's toolkit pieces once out of sight, a task apiece, while the splash
 * is up, and takes it away again: the tasks that draw the tab bar and the home tab then find the
 * drawings parsed and the styles set up, instead of doing that work themselves. Each piece's
 * elements are defined in a task of their own ahead of it. The first screen's shell hands in its
 * own drawing out of sight, so that this module, loaded behind the splash, does not split it out of
 * the first screen's code into a piece of its own.
 */
export function warmUpHomeTabElements(
  draw: typeof drawOnceOutOfSight,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<void> {
  return draw(homeTabPieces, { define, pause });
}
