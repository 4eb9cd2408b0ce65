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

/** Pauses allowed for a piece to be drawn before the warm-up goes on without it. */
const drawTries = 5;

/** A toolkit element, with its properties and its children. */
interface Piece {
  tag: string;
  properties?: Record<string, string>;
  children?: Piece[];
}

/**
 * What the home tab draws of the toolkit, a piece for each of the warm-up's tasks: each icon of the
 * bar (the icon element parses a drawing the first time it meets it, some 8 ms a drawing, and keeps
 * what it parsed), then the first of each element the home tab shows (the toolkit sets up an
 * element's styles when its first one connects, and keeps them for the others).
 */
export const homeTabPieces: readonly Piece[] = [
  ...mainTabs.map((tab) => ({ tag: 'ion-icon', properties: { icon: tabIcons[tab] } })),
  { tag: 'ion-tab-button', children: [{ tag: 'ion-label' }] },
  { tag: 'ion-header', children: [{ tag: 'ion-toolbar' }] },
  { tag: 'ion-content' },
];

function build({ tag, properties = {}, children = [] }: Piece): HTMLElement {
  const element = document.createElement(tag);
  Object.assign(element, properties);
  element.append(...children.map(build));
  return element;
}

const defined = ({ tag, children = [] }: Piece): boolean =>
  customElements.get(tag) !== undefined && children.every(defined);

const drawn = (element: Element): boolean =>
  element.classList.contains('hydrated') && [...element.children].every(drawn);

/**
 * Draws each of the home tab's toolkit pieces once out of sight, a task apiece, while the splash
 * is up, and takes it away again: the tasks that draw the tab bar and the home tab then find the
 * drawings parsed and the styles set up, instead of doing that work themselves. A piece whose
 * elements are not defined yet is left out.
 */
export async function warmUpHomeTabElements(pause: () => Promise<void> = yieldToBrowser): Promise<void> {
  const place = document.createElement('div');
  place.setAttribute('aria-hidden', 'true');
  place.inert = true;
  place.style.cssText =
    'position:fixed;left:0;top:0;width:24px;height:24px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(place);
  try {
    for (const piece of homeTabPieces) {
      if (!defined(piece)) continue;
      const element = build(piece);
      place.append(element);
      await pause();
      for (let tries = 0; tries < drawTries && !drawn(element); tries++) await pause();
      element.remove();
    }
  } finally {
    place.remove();
  }
}
