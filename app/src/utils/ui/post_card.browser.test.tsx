/*
 * Renders PostCard in a real browser and measures what the layout engine made of it, since edges,
 * gaps and heights depend on the style sheets and the writing direction. Each test builds a post
 * with post(), mounts it in a wrapper of fixed width and reads boxes from the document. The
 * helpers look elements up in the whole document and take the first match, so a test that renders
 * twice unmounts the first card before measuring the second.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { DateTime } from '#/models/date_time';
import { Post } from '#/models/post';
import { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';
import { TranslationService } from '#/utils/translations/translation_service';

import { PostCard } from './post_card';

// One mode for every machine, as the height and position of the actions sheet are measured below.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  registry.put(AuthController, new AuthController());
});
// The tests that run through both languages can end in Arabic, while the others look for English
// labels.
afterEach(() => TranslationService.setInitialLocale('en'));

/**
 * A post made three minutes (180,000 ms) before the call, which is what the "3 minutes ago" check
 * relies on. `fields` is spread last, so a test can replace any default, the id included.
 */
function post(title: string, fields: Partial<Post> = {}): Post {
  return new Post({
    id: 7,
    userID: 3,
    username: 'omar',
    title,
    forumID: 1,
    createdDate: DateTime.fromEpochMs(Date.now() - 3 * 60_000),
    status: 0,
    ...fields,
  });
}

/**
 * With the 16 px margin of the card, a title on the left edge starts at 16 and one on the right
 * edge ends at 390 - 16 = 374. This holds as long as the wrapper begins at the left edge of the
 * page.
 */
const width = 390;

function titleBox(): DOMRect {
  return document.querySelector('.post-card-title')!.getBoundingClientRect();
}

describe('PostCard alignment', () => {
  // One Latin word is enough to move an Arabic title to the left, and a title without letters of
  // either script goes right.
  it.each([
    ['a Latin title', 'left', 'Feeling better today'],
    ['an Arabic title', 'right', 'أشعر بتحسن اليوم'],
    ['an Arabic title with one Latin word', 'left', 'أشعر بتحسن today'],
    ['a title of digits and emoji only', 'right', '2024 💜'],
  ])('%s sits on the %s edge in both languages', async (_name, edge, title) => {
    // The edge is a physical one that follows the title's script, so the same expectation must
    // hold in both languages.
    for (const language of ['en', 'ar']) {
      TranslationService.setInitialLocale(language);
      const screen = await render(
        <div style={{ width }}>
          <PostCard post={post(title)} isLast={false} />
        </div>,
      );
      const box = titleBox();
      // With 0 decimal digits toBeCloseTo accepts a difference below half a pixel, which allows
      // for fractional layout.
      if (edge === 'left') expect(box.left).toBeCloseTo(16, 0);
      else expect(box.right).toBeCloseTo(width - 16, 0);
      const titleElement = document.querySelector('.post-card-title')!;
      expect(titleElement.getAttribute('dir')).toBe(edge === 'left' ? 'ltr' : 'rtl');
      // Without this the next round would measure the card of the previous language.
      await screen.unmount();
    }
  });
});

describe('PostCard content', () => {
  // The card without a picture gives the reference height; the one whose picture fails must end up
  // just as tall.
  it('shows the author, the age, and leaves no gap for a picture that fails', async () => {
    const withoutPicture = await render(
      <div style={{ width }}>
        <PostCard post={post('Hello there')} isLast={false} />
      </div>,
    );
    await expect.element(page.getByText('omar')).toBeVisible();
    await expect.element(page.getByText('3 minutes ago')).toBeVisible();
    const plainHeight = document.querySelector('.post-card')!.getBoundingClientRect().height;
    await withoutPicture.unmount();

    await render(
      <div style={{ width }}>
        <PostCard post={post('Hello there', { postImage: 'missing.png' })} isLast={false} />
      </div>,
    );
    // The image fails some time after the card is mounted, so the check repeats until the element
    // is gone, and the height is read only then.
    await expect.poll(() => document.querySelector('.post-card-picture')).toBeNull();
    expect(document.querySelector('.post-card')!.getBoundingClientRect().height).toBeCloseTo(plainHeight, 0);
  });

  it('loads pictures lazily, and only the last card draws the closing divider', async () => {
    await render(
      <div style={{ width }}>
        <PostCard post={post('one', { postImage: 'a.png', profileImage: 'me.png' })} isLast={false} />
        <PostCard post={post('two', { id: 8 })} isLast />
      </div>,
    );
    // Covers the avatar as well as the post's picture: the first post is given both.
    const pictures = [...document.querySelectorAll('.post-card img')];
    expect(pictures.every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);
    // The card returns its divider beside the article, not inside it, so both cards and the
    // divider are siblings here and the selector asks for the one right after the last card.
    expect(document.querySelector('.post-card:last-of-type + .post-card-closing-divider')).not.toBeNull();
  });

  it('the options button opens the actions sheet with its three entries', async () => {
    await render(
      <div style={{ width }}>
        <PostCard post={post('Hello there')} isLast />
      </div>,
    );
    // The first press also loads the sheet's module, so the checks below wait for the entries to
    // appear.
    await userEvent.click(page.getByRole('button', { name: 'More options' }));
    await expect.element(page.getByRole('menuitemcheckbox', { name: 'Save', checked: false })).toBeVisible();
    await expect.element(page.getByRole('menuitem', { name: 'Report' })).toBeVisible();
    await expect.element(page.getByRole('menuitem', { name: 'Block user' })).toBeVisible();
    const sheet = document.querySelector('ion-modal.post-report-sheet')!;
    // A function, because the box has to be measured anew on each poll while the sheet slides.
    const wrapper = () => sheet.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    // A bottom sheet as tall as its entries, not a full-screen page, once it has slid in.
    await expect.poll(() => Math.round(wrapper().bottom)).toBe(window.innerHeight);
    expect(wrapper().height).toBeLessThan(window.innerHeight / 2);
  });
});

describe('PostCard header', () => {
  /** The box of the name's own letters, not of the element that holds them. */
  function nameLetters(): DOMRect {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('.post-card-author')!);
    return range.getBoundingClientRect();
  }

  // Both scripts in both languages: a name whose script runs against the page must not drift away
  // from its avatar.
  it.each([
    ['en', 'deltest60703'],
    ['en', 'منى'],
    ['ar', 'deltest60703'],
    ['ar', 'منى'],
  ])('(%s) sets the name %s beside its avatar, apart from the time', async (language, username) => {
    TranslationService.setInitialLocale(language);
    const screen = await render(
      <div style={{ width }}>
        <PostCard post={post('Feeling better today', { username })} isLast={false} />
      </div>,
    );
    const avatar = document.querySelector('.post-card-avatar')!.getBoundingClientRect();
    const time = document.querySelector('.duration-time')!.getBoundingClientRect();
    const name = nameLetters();
    // The avatar's margin (12) lies between them, whatever the script of the name.
    const gap = language === 'ar' ? avatar.left - name.right : name.left - avatar.right;
    // One pixel either way around the margin of 12. In English an avatar ending at 52 puts the
    // name at 64; in Arabic the sides swap, so the gap is the avatar's left minus the name's
    // right.
    expect(gap).toBeGreaterThanOrEqual(11);
    expect(gap).toBeLessThanOrEqual(13);
    // Measured on the name's other side; a name running into the time would give a negative
    // number.
    const toTime = language === 'ar' ? name.left - time.right : time.left - name.right;
    expect(toTime).toBeGreaterThanOrEqual(8);
    await screen.unmount();
  });
});
