import { type RefObject, useEffect } from 'react';

import { routePageAttribute } from '#/utils/ui/route_page';

const hiddenClass = 'ion-page-hidden';
const invisibleClass = 'ion-page-invisible';

function isShown(page: Element): boolean {
  return !page.classList.contains(hiddenClass) && !page.classList.contains(invisibleClass);
}

/** The newest page of the outlet that shows the current address, if it is on screen. */
function currentPage(outlet: Element): Element | undefined {
  const path = window.location.pathname;
  const pages = [...outlet.children].filter((child) => child.getAttribute(routePageAttribute) === path);
  const newest = pages.at(-1);
  return newest && isShown(newest) ? newest : undefined;
}

/**
 * Keeps a page that the root outlet has left from coming back over the current one.
 *
 * The toolkit finishes some page changes late. Going back to the main screen by replacing the stack
 * (a screen opened from an address rather than by the app's own buttons has nothing to go back to)
 * commits the main page a frame or more after its address is shown; a page change made meanwhile
 * that swaps pages without an animation hides the main page at once, and the late commit then
 * shows it again: the new page sits under the old one with nothing left to end it, and every tap
 * lands on the wrong screen.
 *
 * So a page that is shown again while another page holds the current address, fully on screen, is
 * hidden again at once. A finger on the screen may be swiping back, which shows the page below on
 * purpose: then nothing is touched.
 */
export function useStalePageGuard(outletRef: RefObject<HTMLElement | null>, outletDrawn: boolean): void {
  useEffect(() => {
    const outlet = outletRef.current;
    if (!outletDrawn || !outlet) return;
    let touching = false;
    const down = () => (touching = true);
    const up = () => (touching = false);
    const watchPage = (node: Node) => {
      if (node instanceof Element && node.hasAttribute(routePageAttribute)) {
        watch.observe(node, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
      }
    };
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') {
          record.addedNodes.forEach(watchPage);
          continue;
        }
        const page = record.target as Element;
        if (touching || page.parentElement !== outlet) continue;
        const wasHidden = record.oldValue?.split(/\s+/).includes(hiddenClass) ?? false;
        if (!wasHidden || page.classList.contains(hiddenClass)) continue;
        const current = currentPage(outlet);
        if (!current || current === page) continue;
        page.classList.add(hiddenClass);
        page.setAttribute('aria-hidden', 'true');
      }
    });
    watch.observe(outlet, { childList: true });
    outlet.childNodes.forEach(watchPage);
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      watch.disconnect();
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [outletRef, outletDrawn]);
}
