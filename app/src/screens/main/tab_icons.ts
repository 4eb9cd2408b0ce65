import { chatbubbles, home, personCircle, search } from 'ionicons/icons';
import { yieldToBrowser } from '../../utils/start_up/stepped_loading';
import { mainTabs, type MainTab } from './controllers/main_controller';

/** The drawing of each tab's button in the main screen's bar. */
export const tabIcons: Record<MainTab, string> = {
  home,
  search,
  forums: chatbubbles,
  profile: personCircle,
};

/** Pauses allowed for an icon to be drawn before the warm-up goes on without it. */
const drawTries = 5;

/**
 * Draws each of the bar's icons once out of sight, a task apiece, while the splash is up. The
 * toolkit's icon element parses a drawing the first time it meets it (some 8 ms a drawing) and
 * keeps what it parsed: the bar's buttons then find their drawings ready and draw them at once,
 * instead of parsing them and drawing a second time in the tasks that draw the bar. Does nothing
 * before the toolkit's icon element is defined.
 */
export async function warmUpTabIcons(pause: () => Promise<void> = yieldToBrowser): Promise<void> {
  if (!customElements.get('ion-icon')) return;
  const place = document.createElement('div');
  place.setAttribute('aria-hidden', 'true');
  place.style.cssText =
    'position:fixed;left:0;top:0;width:24px;height:24px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(place);
  try {
    for (const tab of mainTabs) {
      const icon = document.createElement('ion-icon') as HTMLElement & { icon?: string };
      icon.icon = tabIcons[tab];
      place.append(icon);
      await pause();
      for (let tries = 0; tries < drawTries && !icon.shadowRoot?.querySelector('svg'); tries++) await pause();
      icon.remove();
    }
  } finally {
    place.remove();
  }
}
