import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { walkEveryScreen } from '../support/every_screen';
import { expect, test } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { newMember, say } from '../support/members';
import { pageSettled, startApp } from '../support/navigation';
import { languages } from '../support/texts';

// Every screen, its tabs and its cheap sheets and dialogs, checked by axe against WCAG 2 A and AA
// and WCAG 2.2 AA (target size) in both languages: no serious or critical violation. Then the chat list's announcements and the
// compose bar under a doubled text size.

/** The serious and critical violations on what the page shows now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged once sheets and pages have finished sliding and fading in. A page change
  // that has begun but whose animation has not started yet shows no running animation: its page is
  // still one of two on the stack, so the stack has to be at rest too.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' && !animation.pending),
  );
  if (await page.locator('ion-router-outlet').count()) await pageSettled(page);
  // WCAG 2.2 AA adds the target-size rule: every control at least 24 units, or spaced as if it were.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary}`,
      ),
    );
}

for (const language of languages) {
  test.describe(`accessibility in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test('every screen passes axe', async ({ page, request }) => {
      test.setTimeout(180_000);
      const found: Record<string, string[]> = {};
      await walkEveryScreen(page, request, language, (screen) =>
        test.step(`axe on ${screen}`, async () => {
          const lines = await violations(page);
          if (lines.length > 0) found[screen] = lines;
        }),
      );
      expect(found).toEqual({});
    });
  });
}

test.describe('the chat for screen readers and large text', () => {
  test('new messages are announced politely, and the compose bar survives doubled text', async ({
    page,
    request,
  }) => {
    const walk = new Walk(page, 'en');
    const member = await newMember(request, [3]);
    // A second member of the same forum, so that the message announced below comes from someone
    // else.
    const neighbour = await newMember(request, [3]);
    await startApp(page, /\/signIn$/);
    await walk.signIn(member.username, member.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await walk.tab('forums').click();
    const forums = walk.panel('forums');

    // a message that arrives by a poll is read out politely, from a live region
    const arriving = `are you there ${member.username}`;
    await say(request, neighbour, 3, arriving);
    await expect(walk.bubble(forums, arriving)).toBeVisible({ timeout: 10_000 });
    await expect(forums.locator('[aria-live="polite"]').filter({ hasText: arriving })).toHaveCount(1);

    // every icon-only control of the chat screen has a name
    const unnamed = await forums.locator('button, [role="button"], ion-button').evaluateAll((controls) =>
      controls
        .filter((control) => (control as HTMLElement).offsetParent !== null)
        .filter((control) => !(control.textContent ?? '').trim())
        .filter((control) => !control.getAttribute('aria-label') && !control.getAttribute('aria-labelledby'))
        .map((control) => control.outerHTML.slice(0, 120)),
    );
    // Hidden controls and those with text were filtered out above. What remains is shown by the
    // first 120 characters of its markup, enough to find the control.
    expect(unnamed).toEqual([]);

    // the system's text size doubled, as a phone's largest text setting does to every text
    await page.evaluate(() => {
      // All sizes are read before any is written, because font size is inherited. With a parent
      // and child both at 16, doubling the parent first would make the child read 32 and end at 64
      // instead of 32.
      const elements = [...document.querySelectorAll<HTMLElement>('body *')];
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i] * 2}px`));
    });
    const field = walk.composeField(forums);
    await field.fill('a line of text');
    const sendButton = forums.getByRole('button', { name: 'Send' });
    for (const control of [field, sendButton]) await expect(control).toBeInViewport({ ratio: 1 });
    const fieldBox = (await field.boundingBox())!;
    const sendBox = (await sendButton.boundingBox())!;
    // In English the send button sits to the right of the field, so the field's right edge may
    // pass the button's left edge by one unit of rounding at most.
    expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(sendBox.x + 1);
    // one whole line of the larger text fits in the field: nothing is cut off above or below
    const fit = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      const fontSize = parseFloat(style.fontSize);
      // "normal" has no number to parse, so it is estimated at 1.2 times the font size: 32 gives
      // 38.4, and the room must then be at least 37.4. clientHeight includes the padding, which is
      // why it is taken off below.
      const lineHeight = style.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(style.lineHeight);
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      return { fontSize, lineHeight, room: element.clientHeight - padding };
    });
    // The field's usual 16, doubled once. Any other value means the enlargement missed the field
    // or was applied twice.
    expect(fit.fontSize).toBe(32);
    expect(fit.lineHeight).toBeGreaterThanOrEqual(fit.fontSize);
    expect(fit.room).toBeGreaterThanOrEqual(fit.lineHeight - 1);

    // the tab bar grows with the text: every tab's icon and title stay whole inside its button
    const tabButtons = page.locator('ion-tab-bar ion-tab-button');
    // all() does not wait for elements, so the count is settled first; otherwise the loop could
    // run over too few buttons, or none, and still pass.
    await expect(tabButtons).toHaveCount(4);
    for (const tabButton of await tabButtons.all()) {
      await expect(tabButton.locator('ion-label')).toBeInViewport({ ratio: 1 });
      const cut = await tabButton.evaluate((button) => {
        const outer = button.getBoundingClientRect();
        return [...button.querySelectorAll('ion-icon, ion-label')].some((part) => {
          const box = part.getBoundingClientRect();
          // Content larger than its own box is cut off; one unit is allowed for rounding. The
          // second test compares top and bottom with the button: if it ends at 800, a label ending
          // at 800.5 passes and one at 801 fails.
          const clipped =
            part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1;
          return clipped || box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5;
        });
      });
      expect(cut, await tabButton.innerText()).toBe(false);
    }
  });
});

test.describe('targets for a finger', () => {
  /** At least 44 units square, whatever size its drawing is. */
  async function expectTarget(control: Locator): Promise<void> {
    // The shorter side decides: 60 by 40 fails with 40, although it would satisfy the 24 units axe
    // asks for.
    const box = (await control.boundingBox())!;
    expect(
      Math.min(box.width, box.height),
      await control.evaluate((node) => node.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(44);
  }

  test('small controls take 44 units square, and the words of a check box tick it', async ({
    page,
    request,
  }) => {
    const walk = new Walk(page, 'en');
    const member = await newMember(request, [4]);
    await startApp(page, /\/signIn$/);
    const remember = page.getByRole('checkbox', { name: walk.t('rememberMe') });
    // The starting state is read, not assumed. The first click on the words must flip it and the
    // second must restore it, so both directions are covered.
    const ticked = await remember.isChecked();
    await page.getByText(walk.t('rememberMe'), { exact: true }).click();
    await expect(remember).toBeChecked({ checked: !ticked });
    await page.getByText(walk.t('rememberMe'), { exact: true }).click();
    await expect(remember).toBeChecked({ checked: ticked });
    for (const control of [remember, walk.button('need help?'), walk.button('signUp')])
      await expectTarget(control);

    await walk.button('signUp').click();
    await expect(page.getByRole('heading', { name: walk.t('SIGNUP') })).toBeVisible();
    const terms = page.getByRole('checkbox', { name: walk.t('I agree to the') });
    await page.getByText(walk.t('I agree to the'), { exact: true }).click();
    await expect(terms).toBeChecked();
    await expectTarget(terms);
    // Leaves the half-filled form by loading the app again; nothing was submitted.
    await startApp(page, /\/signIn$/);

    await walk.signIn(member.username, member.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await expect(walk.postCards().first()).toBeVisible();
    await expectTarget(walk.button('notifications'));
    await expectTarget(walk.button('help'));
    await expectTarget(
      walk
        .postCards()
        .first()
        .getByRole('button', { name: walk.t('moreOptions') }),
    );
    await walk.tab('forums').click();
    await expectTarget(walk.panel('forums').locator('.forums-menu-button'));
  });
});

/**
 * Every control the page shows now that is smaller than 44 units in either direction, one line
 * each. A control is what a finger can act on: buttons, links, fields, check boxes, drop-downs,
 * menu entries, tabs and chips, whatever element draws them. A link inside a sentence is left out,
 * as are controls scrolled out of sight or covered by an open sheet or dialog.
 */
async function smallControls(page: Page): Promise<string[]> {
  // measured at rest, as the colours are (above)
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' && !animation.pending),
  );
  if (await page.locator('ion-router-outlet').count()) await pageSettled(page);
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-select',
      'ion-segment-button',
      'ion-tab-button',
      'ion-chip',
      'ion-item[button]',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="menuitemcheckbox"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="combobox"]',
      '[role="link"]',
    ].join(',');
    const width = window.innerWidth;
    const height = window.innerHeight;
    /** The outermost control of a nest (an ion-button and the button inside it) is the target. */
    const outermost = (element: Element) => {
      let target = element;
      for (let up = element.parentElement; up; up = up.parentElement) if (up.matches(selector)) target = up;
      return target;
    };
    /** A point of the box that is the control's own, not under something that covers it. */
    const reachable = (element: Element, box: DOMRect) => {
      const points: [number, number][] = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 2, box.top + 2],
        [box.right - 2, box.bottom - 2],
      ];
      return points.some(([x, y]) => {
        if (x < 0 || y < 0 || x >= width || y >= height) return false;
        let hit = document.elementFromPoint(x, y);
        // inside a toolkit control's own shadow tree
        while (hit?.shadowRoot && hit !== element) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit !== null && (element.contains(hit) || hit.contains(element) || hit === element);
      });
    };
    const inSentence = (element: Element) =>
      element.matches('a[href]') &&
      [...(element.parentElement?.childNodes ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const lines = new Set<string>();
    for (const found of document.querySelectorAll(selector)) {
      const element = outermost(found);
      if (!(element as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true }))
        continue;
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      if (inSentence(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!reachable(element, box)) continue;
      if (Math.min(box.width, box.height) >= 43.5) continue;
      const name =
        element.getAttribute('aria-label') ??
        ((element as HTMLElement).innerText || element.getAttribute('placeholder') || '').trim().slice(0, 30);
      const label = `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(/\s+/).slice(0, 2).join('.')}` : ''}`;
      lines.add(`${label} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return [...lines];
  });
}

for (const language of languages) {
  test.describe(`targets for a finger in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test('every control of every screen takes at least 44 units square', async ({ page, request }) => {
      test.setTimeout(180_000);
      const found: Record<string, string[]> = {};
      await walkEveryScreen(page, request, language, (screen) =>
        test.step(`targets on ${screen}`, async () => {
          const lines = await smallControls(page);
          if (lines.length > 0) found[screen] = lines;
        }),
      );
      expect(found).toEqual({});
    });
  });
}
