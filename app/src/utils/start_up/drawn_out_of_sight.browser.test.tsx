/*
 * Runs drawOnceOutOfSight in a real browser, once with a toolkit element that does get drawn and
 * once with tags that do not, and checks that the body's markup is the same before and after. The
 * pause and define hooks let the tests look into the middle of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineCustomElement as defineOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { drawOnceOutOfSight } from './drawn_out_of_sight';

/** An element that never draws (a toolkit element whose drawing failed, say). */
class NeverDrawn extends HTMLElement {}
// Defined, so it passes the check on tags, yet it never gains the hydrated class that marks a
// drawn element.
customElements.define('zv-never-drawn', NeverDrawn);

describe('toolkit elements drawn once out of sight', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws a piece until it is drawn, out of sight, and leaves the page as it was', async () => {
    defineOutlet();
    const before = document.body.innerHTML;
    const seen: { outlet: Element; hidden: boolean }[] = [];
    await drawOnceOutOfSight([{ tag: 'ion-router-outlet' }], {
      pause: async () => {
        const outlet = document.querySelector('ion-router-outlet');
        if (outlet)
          seen.push({
            outlet,
            hidden:
              outlet.closest('[aria-hidden="true"]') !== null &&
              getComputedStyle(outlet).visibility === 'hidden',
          });
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    // Without define, the function pauses once per piece, right after attaching it; the waits for
    // drawing go through afterNextFrame and record nothing here.
    expect(seen).toHaveLength(1);
    expect(seen[0].hidden).toBe(true);
    // Taken away only once drawn.
    expect(seen[0].outlet.classList.contains('hydrated')).toBe(true);
    expect(seen[0].outlet.isConnected).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('goes on without a piece that never draws or is not defined, and leaves nothing behind', async () => {
    const before = document.body.innerHTML;
    const defined: string[] = [];
    await drawOnceOutOfSight([{ tag: 'zv-never-drawn' }, { tag: 'zv-not-defined' }], {
      define: ({ tag }) => defined.push(tag),
    });
    // define only notes the tag, so zv-not-defined is then skipped unbuilt, while zv-never-drawn
    // is attached, waited on for five frames and removed.
    expect(defined).toEqual(['zv-never-drawn', 'zv-not-defined']);
    expect(document.body.innerHTML).toBe(before);
  });
});
