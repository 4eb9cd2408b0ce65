import { afterEach, describe, expect, it } from 'vitest';
import { drawFirstScreen } from './first_screen_drawing';
import '../../screens/splash/first_screen_content.css';

interface Seen {
  drawn: boolean;
  display: string;
  visibility: string;
  launchScreenShown: boolean;
}

describe('the first screen drawn out of sight', () => {
  afterEach(() => document.body.replaceChildren());

  it('is committed, styled, laid out and shown a task apiece, the launch screen over it until shown', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="boot-splash">launch</div>';
    document.body.append(root);
    const launchScreen = root.firstElementChild!;
    const seen: Seen[] = [];
    const look = (): Seen => ({
      drawn: root.querySelector('.screen') !== null,
      display: getComputedStyle(root).display,
      visibility: getComputedStyle(root).visibility,
      launchScreenShown: launchScreen.isConnected && !root.contains(launchScreen),
    });
    const steps: string[] = [];

    await drawFirstScreen(
      root,
      (onDrawn) => {
        // As React does on its first commit into a root: what the root held goes.
        root.replaceChildren(Object.assign(document.createElement('main'), { className: 'screen' }));
        steps.push('drawn');
        setTimeout(onDrawn, 0);
      },
      async () => {
        seen.push(look());
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    );

    expect(steps).toEqual(['drawn']);
    expect(seen).toEqual([
      // Committed, left out of the layout: a frame now has nothing of it to style or lay out.
      { drawn: true, display: 'none', visibility: 'visible', launchScreenShown: true },
      // Styled, out of sight; laid out and shown in the next task.
      { drawn: true, display: 'block', visibility: 'hidden', launchScreenShown: true },
    ]);
    expect(look()).toEqual({
      drawn: true,
      display: 'block',
      visibility: 'visible',
      launchScreenShown: false,
    });
    expect(launchScreen.isConnected).toBe(false);
  });

  it('draws a root without a launch screen all the same', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    await drawFirstScreen(root, (onDrawn) => {
      root.textContent = 'screen';
      onDrawn();
    });
    expect(root.className).toBe('');
    expect(getComputedStyle(root).visibility).toBe('visible');
  });
});
