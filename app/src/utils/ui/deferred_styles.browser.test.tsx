/*
 * Checks that deferredStylesReady switches print-only sheets to every medium, with one sheet that
 * loads and one that does not.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { deferredStylesReady } from './deferred_styles';

const added: HTMLLinkElement[] = [];
/**
 * Builds a link that the selector in deferredStylesReady matches and remembers it, so that it can
 * be taken out of the shared document head afterwards.
 */
function deferredLink(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.media = 'print';
  link.setAttribute('data-deferred-styles', '');
  document.head.appendChild(link);
  added.push(link);
  return link;
}

afterEach(() => {
  // splice(0) empties the list while handing over its links, so the next test starts with none.
  for (const link of added.splice(0)) link.remove();
  document.body.style.removeProperty('--deferred-probe');
});

describe('deferred style sheets', () => {
  it('waits for every sheet, a broken one included, and then applies them to the screen', async () => {
    const css = URL.createObjectURL(new Blob(['body { --deferred-probe: applied; }'], { type: 'text/css' }));
    const good = deferredLink(css);
    const broken = deferredLink('/no-such-sheet-here.css');
    // while linked for print the rule is not in force
    const probe = () => getComputedStyle(document.body).getPropertyValue('--deferred-probe').trim();
    expect(probe()).toBe('');

    await deferredStylesReady();

    expect([good.media, broken.media]).toEqual(['all', 'all']);
    expect(probe()).toBe('applied');
    URL.revokeObjectURL(css);
  });
});
