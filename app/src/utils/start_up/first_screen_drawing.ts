import { yieldToBrowser } from './stepped_loading';

// The first screen's first frame is the costliest of start-up: every element of the screen styled,
// laid out and painted at once. Drawn out of sight first, under the page's own launch screen, the
// three come in tasks of their own, and the frame that shows the screen only paints it.

/** The classes of the first screen's root while it is drawn out of sight (first_screen_content.css). */
export const firstScreenOutOfSight = {
  /** Left out of the page's layout: a frame that comes meanwhile has nothing of the screen to do. */
  leftOut: 'first-screen-left-out',
  /** Styled and laid out, but not shown. */
  hidden: 'first-screen-hidden',
} as const;

/**
 * Draws the first screen into `rootElement` out of sight and shows it once its styles are worked
 * out and it is laid out, each in a task of its own (the layout's task shows it). `draw` commits
 * the screen and calls `onDrawn` when it has; the page's launch screen (`.boot-splash`, inside the
 * root until now) stays over the page meanwhile and goes when the screen is shown.
 */
export async function drawFirstScreen(
  rootElement: HTMLElement,
  draw: (onDrawn: () => void) => void,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<void> {
  // Drawing into the root would take the launch screen down with what the root held.
  const launchScreen = rootElement.querySelector('.boot-splash');
  if (launchScreen) rootElement.after(launchScreen);
  rootElement.classList.add(firstScreenOutOfSight.leftOut);
  await new Promise<void>((resolve) => draw(resolve));
  await pause();
  rootElement.classList.replace(firstScreenOutOfSight.leftOut, firstScreenOutOfSight.hidden);
  // Reading a computed style works out every element's styles (hidden ones too), without layout.
  void getComputedStyle(rootElement.lastElementChild ?? rootElement).color;
  await pause();
  void rootElement.offsetHeight;
  // Shown right after its layout: the frame to come only paints it.
  rootElement.classList.remove(firstScreenOutOfSight.hidden);
  launchScreen?.remove();
}
