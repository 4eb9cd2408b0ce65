import { afterNextFrame, yieldToBrowser } from './stepped_loading';

// The toolkit sets up an element's styles when the first of its kind connects, and compiles its own
// drawing code the first time it draws anything; an element drawn once out of sight, in a task of
// its own, pays that ahead, and the task that draws the screen finds it done.

/** A toolkit element, with its properties and its children. */
export interface Piece {
  tag: string;
  properties?: Record<string, string>;
  children?: Piece[];
}

/** Frames allowed for a piece to be drawn before the warm-up goes on without it. */
const drawTries = 5;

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
 * Draws each piece once out of sight, a task apiece, each until it is drawn, and takes it away
 * again, leaving the page as it was. `define`, when given, defines a piece's elements in a task of
 * its own ahead of it; a piece whose elements are not defined is left out.
 */
export async function drawOnceOutOfSight(
  pieces: readonly Piece[],
  { define, pause = yieldToBrowser }: { define?: (piece: Piece) => void; pause?: () => Promise<void> } = {},
): Promise<void> {
  const place = document.createElement('div');
  place.setAttribute('aria-hidden', 'true');
  place.inert = true;
  place.style.cssText =
    'position:fixed;left:0;top:0;width:24px;height:24px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(place);
  try {
    for (const piece of pieces) {
      if (define) {
        define(piece);
        await pause();
      }
      if (!defined(piece)) continue;
      const element = build(piece);
      place.append(element);
      await pause();
      // The toolkit draws what connected in its next frame.
      for (let tries = 0; tries < drawTries && !drawn(element); tries++) await afterNextFrame();
      element.remove();
    }
  } finally {
    place.remove();
  }
}
