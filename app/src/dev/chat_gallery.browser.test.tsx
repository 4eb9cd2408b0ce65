/*
 * Runs the gallery in a real browser and drives it as a user would, through its fields, buttons
 * and checkboxes. Each test renders a new gallery with its own sample conversation, while the
 * interface language is shared between tests and has to be put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { TranslationService } from '#/utils/translations/translation_service';

import { ChatGallery } from './chat_gallery';

// The locale lives in TranslationService and outlasts a rendered gallery. Without this reset the
// Arabic test could leave later ones looking for the English placeholder in vain.
afterEach(() => TranslationService.setInitialLocale('en'));

describe('ChatGallery', () => {
  it('shows both languages, both sides, replies, pictures, a link, emoji-only and a deleted message', async () => {
    await render(<ChatGallery />);
    for (const text of [
      'Hi everyone, how has your week been?',
      'مرحبا، كان أسبوعي صعبا قليلا لكنني بخير الآن',
      'This message was deleted',
      '😂👍',
      'What a lovely picture',
    ]) {
      // The greeting is also the text quoted by the last reply, so it may match more than one
      // element; first() settles on one.
      await expect.element(page.getByText(text, { exact: true }).first()).toBeInTheDocument();
    }
    await expect.element(page.getByText(`${window.location.origin}/`, { exact: true })).toBeInTheDocument();
    await expect
      // The typing indicator's profile circle is drawn as one element, not a picture.
      .poll(
        () =>
          document.querySelectorAll(
            '[data-testid="chat-gallery"] img, [data-testid="chat-gallery"] .zc-profile-circle',
          ).length,
      )
      .toBeGreaterThan(3);
  });

  it('sends into the list, and gives the text back when sends fail', async () => {
    await render(<ChatGallery />);
    const field = page.getByPlaceholder('Comment');
    await userEvent.type(field, 'A new message');
    await page.getByTestId('send-button').click();
    await expect.element(page.getByText('A new message', { exact: true })).toBeInTheDocument();

    // From here onSendTap answers false and adds nothing to the list, so the typed text has to
    // return to the field.
    await page.getByLabelText('Sends fail').click();
    await userEvent.type(field, 'Lost?');
    await page.getByTestId('send-button').click();
    await expect.element(field).toHaveValue('Lost?');
  });

  it('opens and closes the typing indicator under the newest message when the flag changes', async () => {
    await render(<ChatGallery />);
    const indicator = page.getByTestId('typing-indicator');
    await expect.element(indicator).toBeInTheDocument();
    // A function, so that each poll measures afresh. The indicator stays in the document while
    // closed, so its height, 0 or 60, is what tells the states apart.
    const height = () => indicator.element().getBoundingClientRect().height;
    expect(height()).toBe(0);
    await page.getByLabelText('Typing').click();
    await expect.poll(height).toBe(60);
    await page.getByLabelText('Typing').click();
    await expect.poll(height).toBe(0);
  });

  it('switches the interface to Arabic', async () => {
    await render(<ChatGallery />);
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect.element(page.getByTestId('chat-gallery')).toHaveAttribute('dir', 'rtl');
    await expect.element(page.getByPlaceholder('تعليق')).toBeInTheDocument();
  });
});
