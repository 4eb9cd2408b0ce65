/*
 * Renders small chats in a real browser through the shared fixture and checks what a member would
 * see and trigger: computed styles, box positions, text content and the addresses handed to the
 * launcher. Most cases build their messages, await renderChat, then query the page by its zc-
 * class names, so renaming a class breaks them. Pages, fonts and taps settle asynchronously, which
 * is why some checks poll or wait before they look. The interface locale is state shared between
 * cases and is put back to English after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { ChatUser } from '#/utils/chat/models/chat_user';
import { MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { Reaction } from '#/utils/chat/models/reaction';
import { ReplyMessage } from '#/utils/chat/models/reply_message';
import { defaultPictureUrl } from '#/utils/chat/values/defaults';
import {
  all,
  drag,
  frames,
  me,
  message,
  one,
  renderChat,
  sara,
  wait,
} from '#/utils/chat/widgets/testing/chat_fixture';
import { TranslationService } from '#/utils/translations/translation_service';

// The locale outlives a case, so without this reset the Arabic run below would leave the later
// cases, which look for English texts such as "Play", in Arabic.
afterEach(() => TranslationService.setInitialLocale('en'));

describe('the text direction rule', () => {
  // Runs once per interface language with identical expectations, so a text whose direction leaned
  // on the interface would fail in one of the two runs.
  it.each(['en', 'ar'])('holds whatever the interface language (%s)', async (language) => {
    TranslationService.setInitialLocale(language);
    await renderChat({
      messages: [
        message(sara, 'hello'),
        message(sara, 'مرحبا بكم'),
        message(me, 'أنا بخير thanks'),
        message(me, '12345'),
      ],
    });
    // Confirms that the switch of language reached the page; otherwise the Arabic run could pass
    // while still testing English.
    expect(document.documentElement.dir).toBe(language === 'ar' ? 'rtl' : 'ltr');
    // The dir attribute and the computed alignment are read separately, since a stylesheet could
    // override one and leave the other correct.
    const texts = all('.zc-text').map((t) => [t.textContent, t.dir, getComputedStyle(t).textAlign]);
    expect(texts).toEqual([
      ['hello', 'ltr', 'left'],
      ['مرحبا بكم', 'rtl', 'right'],
      ['أنا بخير thanks', 'ltr', 'left'],
      ['12345', 'ltr', 'left'],
    ]);
    // The sides follow the chat's own language (English here), not the interface's.
    const [theirs, , mine] = all('.zc-text-bubble').map((b) => b.getBoundingClientRect());
    // The bubbles come in message order, so index 0 is the other participant's first text and
    // index 2 the user's first. The bounds are loose on purpose: within 100 px of the left edge
    // and 60 px of the right one, whatever the exact margins are.
    expect(theirs.left).toBeLessThan(100);
    expect(mine.right).toBeGreaterThan(window.innerWidth - 60);
  });
});

describe('text bubbles', () => {
  // Both sides of each limit: the user's own text turns from round to flatter corners between 36
  // and 37 code units, another participant's between 28 and 29.
  it.each([
    ['own', me, 36, 30],
    ['own', me, 37, 18],
    ['other', sara, 28, 30],
    ['other', sara, 29, 18],
  ])('an %s text of %d code units has corners of %d', async (_side, author, length, radius) => {
    await renderChat({ messages: [message(author, 'a'.repeat(length))] });
    expect(getComputedStyle(one('.zc-text-bubble')).borderTopLeftRadius).toBe(`${radius}px`);
  });

  it('counts UTF-16 code units, so an emoji counts twice', async () => {
    // 35 letters plus a surrogate pair make 37 code units but only 36 code points. Counting code
    // points would keep the text within the limit and give 30px.
    await renderChat({ messages: [message(me, `${'a'.repeat(35)}😂`)] });
    expect(getComputedStyle(one('.zc-text-bubble')).borderTopLeftRadius).toBe('18px');
  });

  it('takes the configured look when there is one', async () => {
    // Four different radii, so that corners mixed up on the way to the style show as a wrong
    // number.
    const radii = { topLeft: 4, topRight: 8, bottomRight: 12, bottomLeft: 16 };
    await renderChat({
      messages: [message(me, 'mine')],
      chatBubbleConfig: { outgoingBubble: { color: 'rgb(0, 128, 0)', borderRadius: radii } },
    });
    const style = getComputedStyle(one('.zc-text-bubble'));
    expect([style.backgroundColor, style.borderTopRightRadius, style.borderBottomLeftRadius]).toEqual([
      'rgb(0, 128, 0)',
      '8px',
      '16px',
    ]);
  });

  it('draws an emoji-only message at size 30 without a bubble', async () => {
    // The second text mixes an emoji with letters and has to stay in a bubble, which gives exactly
    // one large emoji and one bubble.
    await renderChat({ messages: [message(sara, '😂'), message(sara, '😂 hi')] });
    const emoji = all('.zc-emoji-message');
    expect(emoji.map((e) => e.textContent)).toEqual(['😂']);
    expect(getComputedStyle(emoji[0]).fontSize).toBe('30px');
    expect(all('.zc-text-bubble')).toHaveLength(1);
  });
});

describe('links', () => {
  it('never opens a javascript: address: the message is plain text', async () => {
    const { urlLauncher } = await renderChat({
      messages: [message(sara, 'javascript:alert(document.cookie)')],
    });
    expect(all('.zc-link-preview')).toHaveLength(0);
    await page.getByText('javascript:alert(document.cookie)').click();
    // A launch would happen asynchronously after the click, so an empty list checked at once would
    // prove little.
    await wait(50);
    expect(urlLauncher.launched).toEqual([]);
  });

  it('shows a web page card with the address under it, and opens the address on tap', async () => {
    const url = 'https://example.com/story';
    // The HTML under pages stands for what the preview fetcher reads at that address. Its script
    // sets a flag on window, which shows whether reading the page also ran it.
    const { urlLauncher } = await renderChat({
      messages: [message(sara, url)],
      pages: {
        [url]:
          '<html><head><meta property="og:title" content="A story"><meta name="description" content="About it">' +
          '<script>window.ran = true</script></head></html>',
      },
    });
    await expect.element(page.getByText('A story')).toBeVisible();
    await expect.element(page.getByText('About it')).toBeVisible();
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    // The address line and the card are tapped one after the other, and both must launch the same
    // address, hence the two entries expected.
    await page.getByRole('link', { name: url }).click();
    await page.getByText('A story').click();
    expect(urlLauncher.launched).toEqual([url, url]);
  });

  it('shows the host when the page cannot be read', async () => {
    // No page is supplied for this address, so there is no title and the card falls back to the
    // host. The exact match is needed because the address line under the card contains the host as
    // well.
    await renderChat({ messages: [message(sara, 'https://unreadable.example.org/page')] });
    await expect.element(page.getByText('unreadable.example.org', { exact: true })).toBeVisible();
  });

  it('shows the picture of an address ending in .png', async () => {
    await renderChat({ messages: [message(sara, 'https://example.com/cat.png')] });
    const img = one('.zc-link-preview img');
    expect(img.getAttribute('src')).toBe('https://example.com/cat.png');
    // A picture address skips the page lookup, so neither the card nor its loading placeholder may
    // appear.
    expect(all('.zc-link-card, .zc-link-placeholder')).toHaveLength(0);
  });
});

describe('pictures, replies and authors', () => {
  // The id is built from the author's, which keeps the two pictures of the next case distinct.
  const picture = (author: ChatUser) =>
    new Message({
      id: `p${author.id}`,
      message: 'https://example.com/photo.jpg',
      createdAt: new Date(2024, 2, 5, 10),
      sendBy: author.id,
      messageType: MessageType.image,
    });

  it('puts the share icon left of the user own picture and right of others', async () => {
    await renderChat({ messages: [picture(me), picture(sara)] });
    // Pictures and icons are both listed in message order, so the first of each list belongs to
    // the user's own message and the second to the other one.
    const [own, theirs] = all('.zc-image-message').map((p) => p.getBoundingClientRect());
    const [ownShare, theirShare] = all('.zc-share-icon').map((s) => s.getBoundingClientRect());
    expect(ownShare.right).toBeLessThanOrEqual(own.left);
    expect(theirShare.left).toBeGreaterThanOrEqual(theirs.right);
  });

  it('heads a reply written by the user "Replied by You", and by others with their name', async () => {
    // The header names the writer of the answer (replyBy), not the writer of the quoted text
    // (replyTo).
    const quoted = new ReplyMessage({ message: 'question?', replyBy: me.id, replyTo: sara.id, id: '1' });
    const answer = new Message({
      id: '2',
      message: 'answer',
      createdAt: new Date(),
      sendBy: me.id,
      replyMessage: quoted,
    });
    const theirs = new Message({
      id: '3',
      message: 'and mine',
      createdAt: new Date(),
      sendBy: sara.id,
      replyMessage: new ReplyMessage({ message: 'answer', replyBy: sara.id, replyTo: me.id, id: '2' }),
    });
    await renderChat({ messages: [answer, theirs] });
    expect(all('.zc-reply-header').map((h) => h.textContent)).toEqual(['Replied by You', 'Replied by Sara']);
  });

  it('shows names only when more than one participant is registered', async () => {
    await renderChat({ messages: [message(sara, 'hi')], users: [] });
    expect(all('.zc-author-name')).toHaveLength(0);
  });

  it('keeps the list up for an unregistered author: no name, the default picture, and a log line', async () => {
    // Replacing console.warn keeps the expected line out of the test output and records it for the
    // check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderChat({ messages: [message('99', 'from nowhere'), message(sara, 'hi')] });
    await frames(2);
    expect(all('.zc-text').map((t) => t.textContent)).toEqual(['from nowhere', 'hi']);
    // The unknown author still gets a name element, only an empty one, so the names stay aligned
    // with the messages.
    expect(all('.zc-author-name').map((n) => n.textContent)).toEqual(['', 'Sara']);
    expect(getComputedStyle(one('.zc-avatar')).backgroundImage).toContain(defaultPictureUrl);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unregistered author 99'));
    warn.mockRestore();
  });

  // Builds a message where the reaction at index i comes from user i + 1: three emoji give the
  // users "1", "2" and "3".
  const reacted = (emoji: string[]) =>
    new Message({
      id: '5',
      message: 'nice',
      createdAt: new Date(),
      sendBy: sara.id,
      reaction: new Reaction(
        emoji,
        emoji.map((_, i) => String(i + 1)),
      ),
    });

  // In the last row the number is the total of reactions, not of different emoji: three reactions
  // with two emoji read 3.
  it.each([
    ['one emoji from a few users: a picture each', ['😂', '😂', '😂'], '😂', 3],
    ['one emoji from eight users: the count after a plus', Array(8).fill('👍'), '👍+8', 0],
    ['several emoji: each once and the count', ['😂', '👍', '😂'], '😂 👍3', 0],
  ])('the reactions chip shows %s', async (_case, emoji, text, pictures) => {
    await renderChat({ messages: [reacted(emoji)] });
    // Pictures add nothing to textContent, so they are counted on their own in the next check.
    expect(one('.zc-reaction-chip').textContent).toBe(text);
    expect(all('.zc-reaction-chip img')).toHaveLength(pictures);
  });

  it('lists every reaction in a sheet when the chip is tapped', async () => {
    await renderChat({ messages: [reacted(['😂', '👍', '😂'])] });
    one('.zc-reaction-chip').click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The rows keep the order of the reactions, repeats included. The third user has no name to
    // show, so that row holds the emoji alone.
    expect(all('.zc-reaction-row').map((r) => r.textContent)).toEqual(['Lina😂', 'Sara👍', '😂']);
  });
});

describe('inline pictures and voice messages', () => {
  // A 1 × 1 transparent PNG.
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // The last eight characters differ between the two texts used below, which is enough for
  // distinct ids.
  const picture = (text: string) =>
    new Message({
      id: text.slice(-8),
      message: text,
      createdAt: new Date(),
      sendBy: sara.id,
      messageType: MessageType.image,
    });

  it('decodes an inline picture, and shows none for text that is not Base64', async () => {
    // What follows the first "base64" in the second text contains "@" and spaces, which the
    // decoder rejects, so no img is drawn for it.
    await renderChat({ messages: [picture(png), picture('data:image/png;base64,@@not base64@@')] });
    await wait(100);
    const images = all('.zc-image-message img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toMatch(/^blob:/);
    // naturalWidth is 0 until the browser has decoded the picture; 1 proves that the bytes
    // survived the way through the object address.
    await expect.poll(() => (images[0] as HTMLImageElement).naturalWidth).toBe(1);
  });

  it('reports a voice message length, which a swipe carries into the reply', async () => {
    // Half a second of silence as 8 kHz, 8-bit mono WAV.
    const samples = 4000;
    // 44 bytes of WAV header, then one byte per sample.
    const bytes = new Uint8Array(44 + samples);
    const view = new DataView(bytes.buffer);
    const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    // The RIFF size leaves out the first 8 bytes of the file: 4044 - 8 = 4036. The true passed
    // here and below selects little-endian, as WAV requires.
    view.setUint32(4, 36 + samples, true);
    text(8, 'WAVEfmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 8000, true);
    // Bytes per second: 8000 samples of one channel and one byte.
    view.setUint32(28, 8000, true);
    view.setUint16(32, 1, true);
    view.setUint16(34, 8, true);
    text(36, 'data');
    view.setUint32(40, samples, true);
    // 8-bit WAV samples are unsigned, so silence is the midpoint 128; zeros would be a constant
    // full deflection.
    bytes.fill(128, 44);
    const url = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
    const voice = new Message({
      id: 'v',
      message: url,
      createdAt: new Date(),
      sendBy: sara.id,
      messageType: MessageType.voice,
    });
    await renderChat({ messages: [voice], sendMessageConfig: { textFieldConfig: { hintText: 'Comment' } } });
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await wait(500);
    await drag(one('.zc-voice-message'), 6, 5);
    // 4000 samples at 8000 per second last 500 ms. The length is stored on the message object
    // itself, which is why the test can read it there.
    await expect.poll(() => voice.voiceMessageDuration).toBe(500);
    await expect.element(page.getByText('Replying to Sara')).toBeVisible();
    // Half a second rounds down to zero whole seconds in the reply's label.
    await expect.element(page.getByText('00:00:00')).toBeVisible();
  });
});
