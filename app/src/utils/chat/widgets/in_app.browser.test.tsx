// The chat view as it meets members inside the app: under the app's global style sheets, with
// real presses and releases, and in both languages.
import { afterEach, describe, expect, it } from 'vitest';
import { forumBubbleConfig } from '../../../screens/chat_v2/components/forum_chat_inputs';
import { TranslationService } from '../../translations/translation_service';
import { MessageType } from '../models/enums';
import { Message } from '../models/message';
import { all, frames, me, renderChat, sara } from './testing/chat_fixture';

afterEach(() => TranslationService.setInitialLocale('en'));

/** A network-like address (blob:) of a plain picture of the given size. */
async function pictureOf(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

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
  await Promise.all(images.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
  await frames(2);
}

describe('pictures in the forums chat', () => {
  it.each([
    [320, 200],
    [100, 300],
    [150, 200],
    [1200, 400],
  ])('keep their natural shape (%dx%d) under the global styles', async (width, height) => {
    const address = await pictureOf(width, height);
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
      expect(natural).toBeCloseTo(width / height, 5);
      expect(Math.abs(rect.width / rect.height / natural - 1)).toBeLessThan(0.02);
      // The picture fills the box's height; the box clips what is wider than it.
      expect(rect.height).toBeCloseTo(200, 0);
    }
  });
});
