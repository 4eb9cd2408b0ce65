import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { forumChatTexts } from '#/forum_chat/forum_chat_inputs';
import type { ChatFixtureOptions } from '#/utils/chat/widgets/testing/chat_fixture';
import {
  all,
  frames,
  me,
  message,
  one,
  renderChat,
  sara,
  wait,
} from '#/utils/chat/widgets/testing/chat_fixture';
import { TranslationService } from '#/utils/translations/translation_service';

afterEach(() => TranslationService.setInitialLocale('en'));

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => message(i % 3 ? sara : me, `line ${i}`));

/** A chat once its opening scroll to the newest end (300 ms, 300 ms) is done. */
async function openChat(options: ChatFixtureOptions) {
  const opened = await renderChat(options);
  await wait(650);
  return opened;
}

const settle = async () => {
  await frames(3);
  await wait(20);
};

/** Moves the list to `offset` units from the newest end, and lets the list follow. */
async function scrollTo(offset: number) {
  one('.zc-scroller').scrollTop = -offset;
  await settle();
}

const jump = () => document.querySelector('.zc-jump-to-newest');

describe('the jump to the newest messages', () => {
  it('counts what others send after the member left the newest end, while it is below the view', async () => {
    const { chatController } = await openChat({ messages: lines(80) });
    // There to be seen when it came: not counted once the member scrolls away.
    chatController.addMessage(message(sara, 'at the end'));
    await settle();
    // A little way up, under the compose bar: what comes now is out of sight.
    await scrollTo(40);
    expect(jump()).toBeNull();
    for (const text of ['new 1', 'new 2', 'new 3']) chatController.addMessage(message(sara, text));
    chatController.addMessage(message(me, 'my own'));
    await settle();
    const button = page.getByRole('button', { name: 'Go to the newest messages, 3 new', exact: true });
    await expect.element(button).toBeVisible();
    expect(one('.zc-jump-count').textContent).toBe('3');

    // The first of them comes into view, the others are still below it.
    const scroller = one('.zc-scroller');
    const first = all('.zc-row').find((row) => row.textContent?.includes('new 1'))!;
    const visibleBottom = scroller.getBoundingClientRect().bottom - one('.zc-bottom-spacer').offsetHeight;
    scroller.scrollTop += first.getBoundingClientRect().top - visibleBottom + 10;
    await settle();
    expect(scroller.scrollTop).toBeLessThan(-1);
    await expect
      .element(page.getByRole('button', { name: 'Go to the newest messages, 2 new', exact: true }))
      .toBeVisible();

    // Back at the newest end, the count starts again.
    await scrollTo(0);
    expect(jump()).toBeNull();
    await scrollTo(300);
    chatController.addMessage(message(sara, 'new 4'));
    await settle();
    await expect
      .element(page.getByRole('button', { name: 'Go to the newest messages, 1 new', exact: true }))
      .toBeVisible();
  });

  it('says its count in Arabic as the grammar takes each number', async () => {
    TranslationService.setInitialLocale('ar');
    const { chatController } = await openChat({ messages: lines(80), locale: 'ar', texts: forumChatTexts() });
    await scrollTo(300);
    const cases: [number, string][] = [
      [1, 'الانتقال إلى أحدث الرسائل، رسالة جديدة واحدة'],
      [2, 'الانتقال إلى أحدث الرسائل، رسالتان جديدتان'],
      [3, 'الانتقال إلى أحدث الرسائل، 3 رسائل جديدة'],
      [11, 'الانتقال إلى أحدث الرسائل، 11 رسالة جديدة'],
    ];
    let count = 0;
    for (const [target, name] of cases) {
      while (count < target) chatController.addMessage(message(sara, `جديدة ${++count}`));
      await settle();
      await expect.element(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });
});
