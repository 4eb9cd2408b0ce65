// The chat view as it meets members inside the app: under the app's global style sheets, with
// real presses and releases, and in both languages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { forumBubbleConfig, forumChatTexts, forumSendMessageConfig } from '#/forum_chat/forum_chat_inputs';
import { ChatController } from '#/utils/chat/controller/chat_controller';
import { ChatUser } from '#/utils/chat/models/chat_user';
import { MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { Reaction } from '#/utils/chat/models/reaction';
import { ReplyMessage } from '#/utils/chat/models/reply_message';
import { TranslationService } from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { SnackbarView } from '#/utils/ui/snackbar_view';

import { ChatView } from './chat_view';
import {
  all,
  drag,
  frames,
  longPress,
  me,
  message,
  one,
  renderChat,
  sara,
  wait,
} from './testing/chat_fixture';

// The locale belongs to the service, not to a rendered chat, so an Arabic case would otherwise
// carry over into the next test.
afterEach(() => TranslationService.setInitialLocale('en'));

/** A network-like address (blob:) of a plain picture of the given size. */
async function pictureOf(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  // `toBlob` answers through a callback, hence the promise around it. The picture is encoded here
  // so that its pixel size is known exactly.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/**
 * For a picture, `message` carries the address instead of a text.
 */
function pictureMessage(id: string, sendBy: string, address: string): Message {
  return new Message({
    id,
    message: address,
    createdAt: new Date(2024, 2, 5, 10),
    sendBy,
    messageType: MessageType.image,
  });
}

async function loaded(images: HTMLImageElement[]): Promise<void> {
  // A picture that fails to decode does not reject here; it shows up in the size checks that
  // follow. The two frames afterwards let the layout settle.
  await Promise.all(images.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
  await frames(2);
}

describe('pictures in the forums chat', () => {
  // The shapes run from tall to very wide: 100x300 has a ratio of 0.33, 320x200 of 1.6 and
  // 1200x400 of 3. At a height of 200 the last is 600 wide, which is the case where the box has to
  // clip.
  it.each([
    [320, 200],
    [100, 300],
    [150, 200],
    [1200, 400],
  ])('keep their natural shape (%dx%d) under the global styles', async (width, height) => {
    const address = await pictureOf(width, height);
    // One picture is from another member and one is the current user's, so both sides of the chat
    // are measured.
    await renderChat({
      messages: [pictureMessage('1', sara.id, address), pictureMessage('2', me.id, address)],
      chatBubbleConfig: forumBubbleConfig(true),
    });
    const images = all('.zc-image-message img') as HTMLImageElement[];
    expect(images).toHaveLength(2);
    await loaded(images);
    for (const img of images) {
      const rect = img.getBoundingClientRect();
      const natural = img.naturalWidth / img.naturalHeight;
      // The first check confirms that the browser decoded the picture in the shape asked for; the
      // second allows the drawn shape to differ by less than 2 %. For 320x200 that is a drawn
      // ratio between about 1.57 and 1.63.
      expect(natural).toBeCloseTo(width / height, 5);
      expect(Math.abs(rect.width / rect.height / natural - 1)).toBeLessThan(0.02);
      // The picture fills the box's height; the box clips what is wider than it.
      expect(rect.height).toBeCloseTo(200, 0);
    }
  });

  it('keep their shape at a relative address, as the default file base gives on the web', async () => {
    // The default file base ("/files/") has no scheme: on the web it is still fetched from the network.
    const address = '/test/fixtures/picture_320x200.png';
    await renderChat({
      messages: [pictureMessage('1', sara.id, address), pictureMessage('2', me.id, address)],
      chatBubbleConfig: forumBubbleConfig(true),
    });
    const images = all('.zc-image-message img') as HTMLImageElement[];
    expect(images).toHaveLength(2);
    await loaded(images);
    for (const img of images) {
      const rect = img.getBoundingClientRect();
      // This proves that the file was really fetched: a picture that did not load has a natural
      // size of 0 by 0, and its ratio would say nothing.
      expect([img.naturalWidth, img.naturalHeight]).toEqual([320, 200]);
      expect(Math.abs(rect.width / rect.height / (320 / 200) - 1)).toBeLessThan(0.02);
      expect(rect.height).toBeCloseTo(200, 0);
    }
  });
});

/** The element's centre in the top page's coordinates (the tests run in nested frames). */
function pageCentre(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  let x = rect.left + rect.width / 2;
  let y = rect.top + rect.height / 2;
  let view: Window = window;
  // Each turn moves the point from a frame's own coordinates into those of the window around it.
  // The loop ends at the top window, whose `frameElement` is null.
  while (view.frameElement) {
    const frame = view.frameElement.getBoundingClientRect();
    // A frame may be drawn scaled. One that is 400 px wide on the page with an inner width of 800
    // gives 0.5, so x = 300 becomes `frame.left` + 150. The `|| 1` covers a ratio of 0 or NaN.
    const scale = frame.width / view.innerWidth || 1;
    x = frame.left + x * scale;
    y = frame.top + y * scale;
    view = view.parent;
  }
  return { x, y };
}

/** A real press of the mouse held `ms` milliseconds: the browser itself sends the click after it. */
async function holdAndRelease(element: Element, ms: number): Promise<void> {
  const { x, y } = pageCentre(element);
  // The input goes through the browser's debugging protocol because events dispatched from script
  // are not followed by the browser's own click, and that click is what these tests are about.
  const session = cdp();
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await session.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x,
    y,
    button: 'left',
    clickCount: 1,
  });
  // The button stays down during this wait, so `ms` is what decides between a tap and a long
  // press.
  await wait(ms);
  await session.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    button: 'left',
    clickCount: 1,
  });
}

describe('a long press of any length', () => {
  const link = 'https://example.com/story';
  const pages = { [link]: '<html><head><meta property="og:title" content="A story"></head></html>' };

  async function chatWithEverything() {
    const address = await pictureOf(320, 200);
    const rendered = await renderChat({
      messages: [message(me, 'a text of mine'), message(me, link), pictureMessage('p1', me.id, address)],
      pages,
    });
    // The card is not there as soon as the chat is rendered, so a press has to wait for it.
    await expect.poll(() => document.querySelector('.zc-link-card')).not.toBeNull();
    return rendered;
  }

  // Each pair is a label for the test's name and the selector of the element to press.
  const targets: [string, string][] = [
    ['a text bubble', '.zc-text'],
    ['a link card', '.zc-link-card'],
    ['a picture', '.zc-image-message'],
  ];
  // All three lengths exceed the 500 ms that make a long press. 600 ms lets go before the bar
  // opens at 750 ms, while 1000 and 1500 ms let go after it, so the release is tried on both sides
  // of the opening.
  for (const ms of [600, 1000, 1500]) {
    it.each(targets)(
      `held ${ms} ms on %s opens the bar, which the release leaves open`,
      async (_what, selector) => {
        const { urlLauncher } = await chatWithEverything();
        // The wait that follows tops the time up to 900 ms after the press and adds 300: a hold of
        // 600 ms waits another 600, the longer ones just 300.
        await holdAndRelease(one(selector), ms);
        // The bar opens when the body is smallest (750 ms in), whether or not the finger is still down.
        await wait(Math.max(0, 900 - ms) + 300);
        expect(all('.zc-reply-bar')).toHaveLength(1);
        // An entry here would mean that the click after the release had passed as a tap on the
        // link card.
        expect(urlLauncher.launched).toEqual([]);
      },
    );
  }

  it('leaves a tap on a link card to open it', async () => {
    const { urlLauncher } = await chatWithEverything();
    // 80 ms is well under the long-press delay, so the click must go through this time. This
    // guards against swallowing every click.
    await holdAndRelease(one('.zc-link-card'), 80);
    await wait(100);
    expect(urlLauncher.launched).toEqual([link]);
    expect(all('.zc-reply-bar')).toHaveLength(0);
  });
});

describe('the reactions sheet', () => {
  async function openSheet() {
    const reacted = new Message({
      id: 'r1',
      message: 'how are you all?',
      createdAt: new Date(2024, 2, 5, 10),
      sendBy: me.id,
      reaction: new Reaction(['😂', '👍'], [me.id, sara.id]),
    });
    await renderChat({ messages: [reacted] });
    // The sheet is opened by its real trigger, the chip under the message, and the helper returns
    // once the sheet is in the page.
    one('.zc-reaction-chip').click();
    await expect.poll(() => document.querySelector('.zc-reactions-sheet')).not.toBeNull();
    return one('.zc-reaction-row');
  }

  it('keeps its touches: a long press and a drag on it reach nothing behind it', async () => {
    const row = await openSheet();
    await longPress(row);
    await wait(200);
    expect(all('.zc-reply-bar')).toHaveLength(0);
    // Eight steps of 8 px make 64 px, far beyond the 18 px slop, so a drag that reached the list
    // would have begun to reveal the times. The pointer is kept down because the attribute has to
    // be read in the middle of the drag.
    const release = await drag(row, -8, 8, { release: false });
    expect(one('.zc-message-area').hasAttribute('data-revealing')).toBe(false);
    release();
    expect(all('.zc-reactions-sheet')).toHaveLength(1);
  });

  it('closes on Escape', async () => {
    await openSheet();
    // The key is dispatched on the window itself, so the sheet has to listen there and cannot
    // depend on having focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect.poll(() => document.querySelector('.zc-reactions-sheet')).toBeNull();
  });
});

describe('the compose field', () => {
  /** Lines the field is high, from its height, padding and line height. */
  function linesHigh(field: HTMLTextAreaElement): number {
    const style = getComputedStyle(field);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // A box 64 px high with 24 px of padding and a line height of 20 px gives (64 - 24) / 20 = 2
    // lines.
    return (field.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight);
  }

  async function hiddenAtMount(language: string) {
    TranslationService.setInitialLocale(language);
    const host = document.createElement('div');
    // Under `display: none` the field has no layout, so any height measured at mount is 0. The
    // caller shows the host when it is ready and removes it at the end.
    host.style.cssText = 'display: none; width: 100vw; height: 100vh';
    document.body.append(host);
    await render(
      <ChatView
        chatController={new ChatController([message(sara, 'hello')], undefined, [sara])}
        currentUser={me}
        onSendTap={() => true}
        sendMessageConfig={{ textFieldConfig: { hintText: language === 'ar' ? 'تعليق' : 'Comment' } }}
      />,
      { container: host },
    );
    await frames(2);
    return host;
  }

  it.each(['en', 'ar'])(
    'is one line high once shown, though hidden when it was made (%s)',
    async (language) => {
      const host = await hiddenAtMount(language);
      host.style.display = 'block';
      // The field gets a few frames to notice that it has become visible and to set its height.
      await frames(3);
      const field = one('.zc-compose-field') as HTMLTextAreaElement;
      // One decimal of precision means within 0.05 of a line.
      expect(linesHigh(field)).toBeCloseTo(1, 1);
      // The hint is not clipped.
      expect(field.scrollHeight).toBeLessThanOrEqual(Math.ceil(field.clientHeight) + 1);
      host.remove();
    },
  );

  it('grows with its text up to five lines, hidden and shown again in between', async () => {
    const host = await hiddenAtMount('en');
    host.style.display = 'block';
    await frames(2);
    const field = one('.zc-compose-field') as HTMLTextAreaElement;
    // The field is hidden a second time after it has been measured, so a height of 0 taken in
    // between must not stick.
    host.style.display = 'none';
    await frames(2);
    host.style.display = 'block';
    await frames(2);
    expect(linesHigh(field)).toBeCloseTo(1, 1);
    // `insertText` writes into whatever has focus and fires a normal input event, so the focus has
    // to come first. Seven lines go in and five are expected.
    field.focus();
    document.execCommand('insertText', false, 'one\ntwo\nthree\nfour\nfive\nsix\nseven');
    await frames(2);
    expect(linesHigh(field)).toBeCloseTo(5, 1);
    host.remove();
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('follows the app direction, with its hint and typed text (%s)', async (language, direction) => {
    TranslationService.setInitialLocale(language);
    await renderChat({ locale: language, sendMessageConfig: { textFieldConfig: { hintText: 'x' } } });
    const field = one('.zc-compose-field');
    expect(getComputedStyle(field).direction).toBe(direction);
    // Any of these follows or names a side; what is ruled out is centred or justified text.
    expect(getComputedStyle(field).textAlign).toMatch(/^(start|right|left)$/);
  });
});

describe("in the member's language", () => {
  const now = new Date();
  // One minute past midnight on the current day, so the message falls under today at whatever hour
  // the tests run.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1);
  const older = new Date(2026, 11, 1, 9, 30);

  async function forumChat(language: string, messages: Message[]) {
    // `forumChatTexts` takes no language as an argument, so the locale has to be in place before
    // it is called.
    TranslationService.setInitialLocale(language);
    return renderChat({
      messages,
      locale: language,
      texts: forumChatTexts(),
      chatBubbleConfig: forumBubbleConfig(language === 'en'),
    });
  }

  it.each([
    ['en', 'Today', 'Reply', 'Delete', 'Replied by You', 'Replying to You'],
    ['ar', 'اليوم', 'رد', 'حذف', 'ردّك', 'الرد على رسالتك'],
  ])(
    '(%s) labels days, the bar, replies and dates',
    async (language, todayText, reply, del, repliedBy, replyingTo) => {
      const answer = new Message({
        id: 'a2',
        message: 'yes',
        createdAt: today,
        sendBy: me.id,
        replyMessage: new ReplyMessage({ id: 'a1', message: 'ok?', replyBy: me.id, replyTo: sara.id }),
      });
      await forumChat(language, [message(sara, 'ok?', older, 'a1'), answer]);
      const headers = all('.zc-day-header').map((h) => h.textContent);
      // The expected date is built with the same kind of formatter and options, so the test does
      // not depend on how a browser spells a date in either language.
      const date = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', day: 'numeric' });
      expect(headers).toEqual([date.format(new Date(2026, 11, 1)), todayText]);
      expect(one('.zc-reply-header').textContent).toBe(repliedBy);
      // The message pressed is the user's own, which is why the popup is expected to offer Delete
      // next to Reply.
      await longPress(one('[data-own] .zc-text'));
      expect(all('.zc-reply-popup button').map((b) => b.textContent)).toEqual([reply, del]);
      // The first button is Reply, as the line above has just checked. Answering one's own message
      // gives the preview the title without a name.
      all('.zc-reply-popup button')[0].click();
      await frames(2);
      expect(one('[data-testid="reply-preview"] span').textContent).toBe(replyingTo);
    },
  );

  it.each([
    ['en', 'This message was deleted'],
    ['ar', 'تم حذف هذه الرسالة'],
  ])(
    '(%s) shows the tombstone for every deleted message, whatever text it carries',
    async (language, tombstone) => {
      const deleted = (id: string, text: string) =>
        new Message({ id, message: text, createdAt: today, sendBy: sara.id, isDeleted: true });
      // The first message carries the English tombstone as its text and the second something else.
      // In Arabic both must read the Arabic tombstone, so the flag decides and the stored text is
      // ignored.
      await forumChat(language, [deleted('d1', 'This message was deleted'), deleted('d2', 'my old secret')]);
      expect(all('.zc-text').map((t) => t.textContent)).toEqual([tombstone, tombstone]);
      expect(document.body.textContent).not.toContain('my old secret');
    },
  );

  it.each([
    ['en', 'This message was deleted'],
    ['ar', 'تم حذف هذه الرسالة'],
  ])(
    '(%s) quotes a deleted message as the tombstone, whatever quote text the reply carries',
    async (language, tombstone) => {
      // The quote is built without `isDeleted`. The view can learn of the deletion only from the
      // message in the list that has the quoted id.
      const reply = (id: string, quoted: Message, quote: string, type: MessageType = MessageType.text) =>
        new Message({
          id,
          message: 'I am sorry to hear that',
          createdAt: today,
          sendBy: me.id,
          replyMessage: new ReplyMessage({
            id: quoted.id,
            message: quote,
            replyBy: me.id,
            replyTo: sara.id,
            messageType: type,
          }),
        });
      const gone = (id: string, text: string, type: MessageType = MessageType.text) =>
        new Message({
          id,
          message: text,
          createdAt: older,
          sendBy: sara.id,
          isDeleted: true,
          messageType: type,
        });
      const deletedText = gone('q1', 'This message was deleted');
      const deletedSecret = gone('q2', 'my old secret');
      const deletedPicture = gone('q3', 'https://example.com/p.png', MessageType.image);
      // The counter-example: a quote of a message that still exists must keep its words, or a view
      // that hid every quote would pass.
      const kept = message(sara, 'still here', older, 'q4');
      await forumChat(language, [
        deletedText,
        deletedSecret,
        deletedPicture,
        kept,
        reply('r1', deletedText, 'This message was deleted'),
        reply('r2', deletedSecret, 'my old secret'),
        reply('r3', deletedPicture, 'https://example.com/p.png', MessageType.image),
        reply('r4', kept, 'still here'),
      ]);
      // The quotes come in the order of the replies r1 to r4, so the last one belongs to the
      // message that was kept.
      expect(all('.zc-reply-quote').map((q) => q.textContent)).toEqual([
        tombstone,
        tombstone,
        tombstone,
        'still here',
      ]);
      // The quote of a deleted picture must not bring the picture back as a thumbnail.
      expect(all('.zc-reply-message img')).toHaveLength(0);
      expect(document.body.textContent).not.toContain('my old secret');
      // The tombstone is the app's wording and not a member's, so its direction follows the
      // language of the chat.
      expect(all('.zc-reply-quote .zc-tombstone').map((q) => q.dir)).toEqual(
        Array(3).fill(language === 'ar' ? 'rtl' : 'ltr'),
      );
    },
  );

  it('shows the tombstone in a quote once the quoted message is deleted, and in the preview of a reply to it', async () => {
    const quoted = message(sara, 'a secret I regret', older, 'p1');
    const answer = new Message({
      id: 'p2',
      message: 'hugs',
      createdAt: today,
      sendBy: me.id,
      replyMessage: new ReplyMessage({
        id: 'p1',
        message: 'a secret I regret',
        replyBy: me.id,
        replyTo: sara.id,
      }),
    });
    const { chatController } = await forumChat('en', [quoted, answer]);
    // The starting point: while the message exists, its words are quoted.
    expect(one('.zc-reply-quote').textContent).toBe('a secret I regret');
    // The quoted message alone is replaced; the reply's own message stays the same object.
    chatController.messageList[0] = new Message({
      id: 'p1',
      message: 'a secret I regret',
      createdAt: older,
      sendBy: sara.id,
      isDeleted: true,
    });
    // The entry was replaced in place, so the controller has to announce the change for the view
    // to render it.
    chatController.publish();
    await frames(2);
    expect(one('.zc-reply-quote').textContent).toBe('This message was deleted');
    // Replying to the deleted message itself: the preview shows the tombstone too.
    await drag(all('.zc-text-bubble')[0], 6, 5);
    // The preview can appear some time after the drag has ended, hence the polling for up to two
    // seconds.
    await expect.poll(() => all('[data-testid="reply-preview-text"]').length, { timeout: 2000 }).toBe(1);
    expect(one('[data-testid="reply-preview-text"]').textContent).toBe('This message was deleted');
    // This covers the bubble, the quote and the preview together: the words must be gone from the
    // whole page.
    expect(document.body.textContent).not.toContain('a secret I regret');
  });

  it.each(['en', 'ar'])(
    "(%s) puts the square corner of others' bubbles on the side of their picture",
    async (language) => {
      await forumChat(language, [message(sara, 'hello there')]);
      const bubble = one('.zc-text-bubble');
      const avatar = one('.zc-profile-circle, .zc-avatar').getBoundingClientRect();
      const style = getComputedStyle(bubble);
      // The square corner is the bottom one with a radius of 0. If neither is square, 'none'
      // matches no side and the test fails.
      const squareSide =
        style.borderBottomLeftRadius === '0px'
          ? 'left'
          : style.borderBottomRightRadius === '0px'
            ? 'right'
            : 'none';
      // The picture counts as left when its right edge does not pass the bubble's left edge.
      // Comparing the two sides, rather than naming one, lets the same check serve both languages.
      const avatarSide = avatar.right <= bubble.getBoundingClientRect().left ? 'left' : 'right';
      expect(squareSide).toBe(avatarSide);
    },
  );

  it('isolates what members wrote: names, quotes and bubbles keep their own direction', async () => {
    // A member with an Arabic name inside an English chat, so the name and its surroundings run in
    // opposite directions.
    const arabicName = new ChatUser('3', 'سارة');
    const answer = new Message({
      id: 'b2',
      message: 'thanks',
      createdAt: today,
      sendBy: me.id,
      replyMessage: new ReplyMessage({ id: 'b1', message: 'مرحبا', replyBy: me.id, replyTo: arabicName.id }),
    });
    await renderChat({
      users: [sara, arabicName],
      messages: [message(arabicName, 'مرحبا', today, 'b1'), answer],
    });
    // With `auto` the name takes its direction from its own letters.
    expect(one('.zc-author-name').dir).toBe('auto');
    expect(one('.zc-reply-header').textContent).toBe('Replied by You');
    // Each text states its direction outright and inherits none from the chat.
    expect(all('.zc-text').every((t) => t.dir === 'ltr' || t.dir === 'rtl')).toBe(true);
  });
});

describe('the length limit', () => {
  it.each(['en', 'ar'])('(%s) shows a counter near 4,000 and sends nothing longer', async (language) => {
    TranslationService.setInitialLocale(language);
    const sends: string[] = [];
    await renderChat({
      locale: language,
      sendMessageConfig: forumSendMessageConfig(),
      onSendTap: (text: string) => {
        sends.push(text);
        return true;
      },
    });
    const field = one('.zc-compose-field') as HTMLTextAreaElement;
    const count = new Intl.NumberFormat(language);
    // At 3,400 of 4,000 units, 85 % of the limit, the counter is still hidden; at 3,990 it shows.
    await userEvent.fill(field, 'a'.repeat(3400));
    expect(all('.zc-length-counter')).toHaveLength(0);
    await userEvent.fill(field, 'a'.repeat(3990));
    // Both numbers are expected in the format of the language; in English this reads '3,990 /
    // 4,000'.
    expect(one('.zc-length-counter').textContent).toBe(`${count.format(3990)} / ${count.format(4000)}`);
    // This emoji takes two UTF-16 units, so 2,000 of them have a length of 4,000 and the '!' makes
    // 4,001. The limit therefore counts as `length` does and not by visible characters, of which
    // there are only 2,001.
    await userEvent.fill(field, `${'😊'.repeat(2000)}!`);
    expect(one('.zc-length-counter').hasAttribute('data-over')).toBe(true);
    const button = one('[data-testid="send-button"]') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The click is tried although the button is disabled: nothing may be sent, and the text must
    // stay in the field to be shortened.
    button.click();
    await frames(2);
    expect(sends).toEqual([]);
    expect(field.value).toBe(`${'😊'.repeat(2000)}!`);
    // Back within the limit, it goes.
    await userEvent.fill(field, '😊'.repeat(2000));
    // The text is now exactly 4,000 units long, so the limit itself is still allowed.
    one('[data-testid="send-button"]').click();
    await frames(2);
    expect(sends).toEqual(['😊'.repeat(2000)]);
  });
});

describe('mirrored with the language', () => {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5);

  async function forumChat(language: string, messages: Message[]) {
    TranslationService.setInitialLocale(language);
    return renderChat({
      messages,
      locale: language,
      texts: forumChatTexts(),
      chatBubbleConfig: forumBubbleConfig(language === 'en'),
    });
  }

  const rectOf = (element: Element) => element.getBoundingClientRect();
  // The width is read at each call, so it is the window's width at the time of the check.
  const middle = () => window.innerWidth / 2;

  it.each([
    ['en', 'left', 'right'],
    ['ar', 'right', 'left'],
  ])(
    "(%s) puts others' bubbles and pictures on the %s, the square corner toward the picture, and one's own on the %s",
    async (language, othersSide, ownSide) => {
      await forumChat(language, [message(sara, 'hello there', today), message(me, 'hi Sara', today)]);
      const [theirs, mine] = all('.zc-text-bubble');
      const avatar = rectOf(one('.zc-avatar, .zc-profile-circle'));
      // A box belongs to the side on which its centre lies, so its width does not matter as long
      // as it does not straddle the middle evenly.
      const sideOf = (r: DOMRect) => (r.left + r.width / 2 < middle() ? 'left' : 'right');
      expect(sideOf(rectOf(theirs))).toBe(othersSide);
      expect(sideOf(avatar)).toBe(othersSide);
      expect(sideOf(rectOf(mine))).toBe(ownSide);
      // The picture stands at the edge, beside its bubble.
      if (othersSide === 'left') expect(avatar.right).toBeLessThanOrEqual(rectOf(theirs).left);
      else expect(avatar.left).toBeGreaterThanOrEqual(rectOf(theirs).right);
      const corners = getComputedStyle(theirs);
      // The corner next to the picture is square and the other keeps its 12 px, so the pair swaps
      // with the side.
      expect([corners.borderBottomLeftRadius, corners.borderBottomRightRadius]).toEqual(
        othersSide === 'left' ? ['0px', '12px'] : ['12px', '0px'],
      );
    },
  );

  it.each([
    ['en', -6],
    ['ar', 6],
  ])(
    "(%s) reveals the times with a drag toward the other members' side (%d per step)",
    async (language, step) => {
      await forumChat(language, [message(sara, 'theirs', today), message(me, 'mine', today)]);
      const rows = all('.zc-bubble-row');
      // The resting positions are taken before the drag; the shift and the return are both
      // measured against them.
      const before = rows.map((r) => rectOf(r).left);
      const width = rectOf(rows[0]).width;
      // The drag starts on a day header and not on a bubble, so it is the list's to handle. The
      // pointer stays down so that the shifted state can be measured.
      const release = await drag(one('.zc-day-header'), step, 6, { release: false });
      await wait(300);
      // The rows come to rest a fifth of their width away, in the direction of the drag: a row 400
      // px wide moves by -80 in English and by +80 in Arabic.
      rows.forEach((row, i) =>
        expect(rectOf(row).left - before[i]).toBeCloseTo(Math.sign(step) * 0.2 * width, 0),
      );
      const times = all('.zc-time-layer');
      expect(times.map((t) => getComputedStyle(t).visibility)).toEqual(['visible', 'visible']);
      // The times stand in the space the bubbles left: on the right in English, the left in Arabic.
      const text = document.createRange();
      // A range around the contents measures the written time itself, since the layer holding it
      // may be wider than its text.
      text.selectNodeContents(times[0]);
      const time = text.getBoundingClientRect();
      expect(time.left + time.width / 2 < middle() ? 'left' : 'right').toBe(step < 0 ? 'right' : 'left');
      // Letting go must bring each row back to where it stood.
      release();
      await wait(300);
      rows.forEach((row, i) => expect(rectOf(row).left).toBeCloseTo(before[i], 0));
    },
  );

  // The sign of the step is the direction on screen. In English others' messages stand on the
  // left, so +6 moves them toward the middle and -6 away from it; in Arabic the signs swap.
  it.each([
    ['en', 'Sara', 6, true],
    ['en', 'me', -6, true],
    ['en', 'Sara', -6, false],
    ['ar', 'Sara', -6, true],
    ['ar', 'me', 6, true],
    ['ar', 'Sara', 6, false],
    ['ar', 'me', -6, false],
  ])(
    '(%s) a swipe of a message by %s, %d per step, starts a reply only toward the middle: %s',
    async (language, author, step, replies) => {
      await forumChat(language, [message(author === 'me' ? me : sara, 'swipe me', today)]);
      // Five steps of 6 px make 30 px, more than the 18 px slop, so the cases that start no reply
      // fail by direction and not by distance.
      await drag(one('.zc-text-bubble'), step, 5);
      // A fixed wait, because some cases expect that no preview appears and there is nothing to
      // poll for.
      await wait(700);
      expect(all('[data-testid="reply-preview"]')).toHaveLength(replies ? 1 : 0);
    },
  );

  it('(ar) mirrors the quote, the reactions chip and the reply preview', async () => {
    const quoted = message(sara, 'مرحبا', today, 'q1');
    const answer = new Message({
      id: 'q2',
      message: 'أهلا',
      createdAt: today,
      sendBy: sara.id,
      replyMessage: new ReplyMessage({ id: 'q1', message: 'مرحبا', replyBy: sara.id, replyTo: sara.id }),
      reaction: new Reaction(['❤'], [me.id]),
    });
    await forumChat('ar', [quoted, answer]);
    // Index 1 is the answer, the bubble that carries the quote and the reaction.
    const bubble = rectOf(all('.zc-text-bubble')[1]);
    // The quote's line stands on the outer (right) side, as on the left in English.
    const line = rectOf(one('.zc-vertical-line'));
    const quote = rectOf(one('.zc-reply-quote'));
    expect(line.left).toBeGreaterThanOrEqual(quote.right);
    // The chip sits over the bubble's bottom edge, 16 units in from the bubble's outer side.
    const chip = rectOf(one('.zc-reaction-chip'));
    // The bound is looser than the 16 units named above; it shows that the chip is set in from the
    // bubble's right side.
    expect(bubble.right - chip.right).toBeGreaterThan(5);
    expect(chip.left).toBeGreaterThanOrEqual(0);
    // The preview of the reply being written reads right to left: its close button at the end.
    await drag(all('.zc-text-bubble')[1], -6, 5);
    await expect.poll(() => all('[data-testid="reply-preview"]').length, { timeout: 2000 }).toBe(1);
    // Reading right to left, the end of the title row is its left, so the close button must lie
    // wholly to the left of the title.
    const title = rectOf(one('[data-testid="reply-preview"] span'));
    const close = rectOf(one('[data-testid="reply-close"]'));
    expect(close.right).toBeLessThanOrEqual(title.left);
  });
});

describe('the compose field takes its direction from what is typed', () => {
  // The first letter decides. Digits, spaces and brackets have no say, so '(050) مرحبا' runs right
  // to left and 'hello مرحبا' left to right. A phone number alone has no letter and runs left to
  // right even in Arabic, while an empty field follows the language of the chat.
  it.each([
    ['ar', '050 123 4567', 'ltr'],
    ['en', '050 123 4567', 'ltr'],
    ['en', 'مرحبا 050 123 4567', 'rtl'],
    ['ar', 'مرحبا hello', 'rtl'],
    ['ar', 'hello مرحبا', 'ltr'],
    ['en', '(050) مرحبا', 'rtl'],
    ['ar', '', 'rtl'],
    ['en', '', 'ltr'],
  ])('(%s) "%s" is laid out %s', async (language, text, direction) => {
    TranslationService.setInitialLocale(language);
    await renderChat({
      locale: language,
      texts: forumChatTexts(),
      sendMessageConfig: forumSendMessageConfig(),
    });
    const field = one('.zc-compose-field') as HTMLTextAreaElement;
    if (text !== '') await userEvent.fill(field, text);
    expect(field.value).toBe(text);
    // `:dir()` matches the direction the browser has resolved, so it also works where the
    // attribute itself would only say `auto`.
    expect(field.matches(`:dir(${direction})`)).toBe(true);
  });
});

describe('snackbars over the chat', () => {
  it('sit above the compose field, not over it', async () => {
    await renderChat({ messages: [message(sara, 'hello')], sendMessageConfig: forumSendMessageConfig() });
    // The snackbar view is rendered apart from the chat, as a sibling in the page, so it has to
    // find the place of the compose bar by itself.
    await render(<SnackbarView />);
    PopUps.showSnackBar({ isShown: true }, '#b3261e', 'Something went wrong');
    const snackbar = await vi.waitUntil(() => document.querySelector('.zv-snackbar'));
    // once it has slid in
    await Promise.all(snackbar.getAnimations().map((animation) => animation.finished));
    // The field is measured after the animation has finished, when the snackbar is at its final
    // place. The half pixel below allows for rounding.
    const field = one('.zc-compose-field').getBoundingClientRect();
    expect(snackbar.getBoundingClientRect().bottom).toBeLessThanOrEqual(field.top + 0.5);
    // The snackbar was shown through `PopUps` and not through the rendered view, so it is reset
    // there and does not linger into another test.
    PopUps.reset();
  });
});
