import type { Page } from '@playwright/test';

import { ar } from '../../app/src/utils/translations/ar';
import { seedForums } from '../../server/src/seed/seed_content';
import { forumNames, languageChoice } from './texts';

// The Arabic app shows no text of its own that is not in the Arabic table. This scan reads what
// the page shows now (visible text, and the names and hints that screen readers and empty fields
// give) and returns every piece that the table does not explain. Left aside: what members wrote
// (marked as member text: isolated, in its own direction; in the chat, the bubbles' texts and
// quotes), numbers, punctuation and emoji, the forum names the server sends and the texts a
// journey passes as its own.

/** The visible texts of the page that the Arabic table does not explain, one per line. */
export async function textsNotFromArabicTable(
  page: Page,
  ownTexts: readonly string[] = [],
): Promise<string[]> {
  const known = [
    ...Object.values(ar),
    ...Object.values(forumNames).map((names) => names.ar),
    // the forums the server was seeded with: their Arabic names come from the server
    ...seedForums.map(([, arabic]) => arabic),
    ...Object.values(languageChoice),
    ...ownTexts,
  ];
  return page.evaluate((given) => {
    // Dates are written by Intl in the app's language: its Arabic month and day names explain them.
    const calendar = Array.from({ length: 12 }, (_, month) => new Date(Date.UTC(2026, month, 1)));
    const known = [
      ...given,
      ...calendar.map((date) => new Intl.DateTimeFormat('ar', { month: 'long' }).format(date)),
      ...calendar.slice(0, 7).map((date) => new Intl.DateTimeFormat('ar', { weekday: 'long' }).format(date)),
    ];
    // Longest first, so that a longer text is taken whole before a shorter one inside it.
    const patterns = [...new Set(known)]
      .filter((text) => text.trim() !== '')
      .sort((a, b) => b.length - a.length)
      .map((text) => {
        const escaped = text.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        return new RegExp(escaped.replace(/@num/g, '-?\\d+'), 'g');
      });
    const letters = /[A-Za-z\u0600-\u06FF]/;
    const unexplained = (text: string) => {
      const rest = patterns.reduce((left, pattern) => left.replace(pattern, ' '), text);
      return letters.test(rest);
    };
    const skipped = (element: Element) =>
      element.closest(
        [
          '.member-text, [dir="auto"], bdi, script, style, noscript, [aria-hidden="true"]',
          // in the chat: what members wrote, quoted, and the cards of the addresses they sent
          '.zc-text:not(.zc-tombstone), .zc-reply-quote [dir]:not(.zc-tombstone), [data-link], .zc-live',
          // a chat picture is named after its member
          '.zc-avatar',
        ].join(', '),
      ) !== null;
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      element.getClientRects().length > 0;

    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (!text || !parent || skipped(parent) || !shown(parent)) continue;
      if (unexplained(text)) found.add(text);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder]')) {
      if (skipped(element) || !shown(element)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const text = element.getAttribute(name)?.trim();
        if (text && unexplained(text)) found.add(`${name}: ${text}`);
      }
    }
    return [...found];
  }, known);
}
