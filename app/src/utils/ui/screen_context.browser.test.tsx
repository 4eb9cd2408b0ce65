/*
 * Renders small screens in a real browser and records the context each render receives, so
 * identity can be compared across renders, unmounts and a hand-over. The PopUps state is
 * module-wide, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { PopUps } from './dialogs';
import { type ScreenContext, shareScreenContextAt, useScreenContext } from './screen_context';

afterEach(() => PopUps.reset());

describe('useScreenContext', () => {
  it('gives one object per screen, shown while mounted and not after unmount', async () => {
    const seen: ScreenContext[] = [];
    function Screen({ label }: { label: string }) {
      seen.push(useScreenContext());
      return <p>{label}</p>;
    }
    const screen = await render(<Screen label="a" />);
    await screen.rerender(<Screen label="b" />);
    // Both renders pushed an entry; a set of size 1 means the rerender kept the same object.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].isShown).toBe(true);
    await screen.unmount();
    expect(seen[0].isShown).toBe(false);
  });

  it('shares one context between the first screen and the screen that takes over from it, until sharing stops', async () => {
    const seen: ScreenContext[] = [];
    function Screen() {
      seen.push(useScreenContext());
      return null;
    }
    const stopSharing = shareScreenContextAt(window.location.pathname);
    const first = await render(<Screen />);
    const next = await render(<Screen />);
    PopUps.showSnackBar(seen[0], '#000000', 'refused');
    // The shared count drops from 2 to 1, so the cleanup returns before hiding the context or
    // dropping its snackbar.
    await first.unmount();
    stopSharing();
    // The message and the requests of the first screen go on with the screen that took over.
    expect(seen.at(-1)).toBe(seen[0]);
    expect(seen[0].isShown).toBe(true);
    expect(PopUps.currentSnackbar?.text).toBe('refused');

    const later = await render(<Screen />);
    expect(seen.at(-1)).not.toBe(seen[0]);
    await later.unmount();
    // The count reaches 0 here, which hides the context and drops its message.
    await next.unmount();
    expect(seen[0].isShown).toBe(false);
    expect(PopUps.currentSnackbar).toBeUndefined();
  });
});
