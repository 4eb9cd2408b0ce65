/*
 * Mounts the feedback form in a real browser and checks what the member sees and what is handed on
 * for sending. Each test starts with openForm, which registers a mock controller, renders the form
 * and returns the mocked submitFeedback for its calls to be inspected. The fields and the button
 * are found by accessible name, and the registry is reset after each test so that no controller
 * carries over.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { registry } from '#/utils/registry/controller_registry';

import { ProfileSettingsController } from './controllers/profile_settings_controller';
import FeedBackView from './feedback_view';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => registry.reset());

/** The form over a settings controller that only records what it is asked to send. */
async function openForm() {
  const submitFeedback = vi.fn(async () => {});
  // Registered before rendering, because the view looks the controller up while it renders and
  // sends nothing without one. The object has no feedbackSending, so the submit button stays
  // enabled.
  registry.put(ProfileSettingsController, { submitFeedback } as unknown as ProfileSettingsController);
  await render(
    <IonApp>
      <IonPage>
        <FeedBackView />
      </IonPage>
    </IonApp>,
  );
  return submitFeedback;
}

const titleField = () => page.getByRole('textbox', { name: 'Feedback Title' });
const messageField = () => page.getByRole('textbox', { name: 'Feedback Message' });
const submit = () => userEvent.click(page.getByRole('button', { name: 'Submit Feedback' }));

describe('FeedBackView', () => {
  it('refuses an empty title with its message and sends nothing', async () => {
    const submitFeedback = await openForm();
    await userEvent.fill(messageField(), 'Only a message');
    await submit();
    await expect.element(page.getByText('Please enter a feedback title')).toBeVisible();
    expect(submitFeedback).not.toHaveBeenCalled();
  });

  it.each([
    ['a title of blanks and an empty message', '   ', ''],
    ['a title of exactly 100 characters', 'x'.repeat(100), 'Thank you for this space'],
  ])('sends %s exactly as typed', async (_case, title, message) => {
    const submitFeedback = await openForm();
    await userEvent.fill(titleField(), title);
    // With an empty message the field is never touched, so this case also shows that an untouched
    // field sends ''.
    if (message) await userEvent.fill(messageField(), message);
    await submit();
    expect(submitFeedback).toHaveBeenCalledTimes(1);
    // The first argument is the screen context, which may be anything but null or undefined. The
    // three blanks must arrive untrimmed.
    expect(submitFeedback.mock.calls[0]).toEqual([expect.anything(), title, message]);
  });

  it('takes no 101st character in the title and shows the count', async () => {
    await openForm();
    await userEvent.click(titleField());
    // Typed key by key, so the limit meets the 101st character as it would under a member's hands.
    await userEvent.keyboard('y'.repeat(101));
    expect((titleField().element() as HTMLInputElement).value).toBe('y'.repeat(100));
    await expect.element(page.getByText('100/100')).toBeInTheDocument();
  });
});

describe('FeedBackView title bar', () => {
  it('titles the screen at 17, weight 500, black at 85 %', async () => {
    await openForm();
    const title = page.getByText('Write your feedback', { exact: true }).element();
    const style = getComputedStyle(title);
    expect([style.fontSize, style.fontWeight, style.color]).toEqual(['17px', '500', 'rgba(0, 0, 0, 0.85)']);
  });
});
