/*
 * Drives CustomTextField in a browser together with the real form and text model. Input goes
 * through user events, and the outcome is read from the model, from FormHandle.validate() and from
 * the accessible roles and attributes on the page. Language is state shared by the whole file: it
 * is reset after each test, since most lookups use English names.
 */
import { setupIonicReact } from '@ionic/react';
import { eye, person } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { StorageService } from '#/utils/storage/storage';
import { tr, TranslationService } from '#/utils/translations/translation_service';

import { CustomTextField } from './custom_text_field';
import { FormHandle, TextInputModel } from './form';

// The storage backends are chosen before the store is opened, and the open is awaited so that it
// has finished before the first test starts.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  await StorageService.instance.open();
});

// Two tests switch the language; without this reset a later lookup such as "Username" would search
// for an English name in a page shown in Arabic.
afterEach(() => TranslationService.setInitialLocale('en'));

/**
 * Calls tr on every run instead of holding a finished string, so the message comes out in the
 * language current at that moment. Empty text gives the message, other text gives undefined, which
 * counts as valid.
 */
const required = (text: string) => (text ? undefined : tr('fill') + tr('username'));

describe('CustomTextField', () => {
  it('shows its validator message only once the form is validated, not while typing', async () => {
    const model = new TextInputModel();
    const form = new FormHandle();
    await render(<CustomTextField model={model} form={form} hint={tr('username')} validator={required} />);
    const field = page.getByRole('textbox', { name: 'Username' });

    // Typing and then clearing leaves an empty value that the validator would reject, so the
    // missing alert shows that changes alone do not trigger it.
    await userEvent.type(field, 'ab');
    await userEvent.clear(field);
    expect(model.text).toBe('');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();

    expect(form.validate()).toBe(false);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please fill the Username');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');

    // Typing after a failed press does not re-check; the message stays until the next press.
    await userEvent.type(field, 'sam');
    await expect.element(page.getByRole('alert')).toBeInTheDocument();
    // The text is now "sam", so this second validation passes, and only now does the message go.
    expect(form.validate()).toBe(true);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a standing message in the language switched to afterwards', async () => {
    const form = new FormHandle();
    await render(<CustomTextField model={new TextInputModel()} form={form} hint="x" validator={required} />);
    // Validation runs once, before the switch, and is not repeated: the standing message itself
    // has to follow the language.
    form.validate();
    await TranslationService.changeLocale();
    await expect.element(page.getByRole('alert')).toHaveTextContent('الرجاء ادخال اسم المستخدم');
  });

  it('leaves the form once unmounted', async () => {
    const form = new FormHandle();
    const screen = await render(
      <CustomTextField model={new TextInputModel()} form={form} validator={required} />,
    );
    expect(form.validate()).toBe(false);
    await screen.unmount();
    // The model is still empty and would fail again, so true can only mean that the effect's
    // cleanup took the field out of the form.
    expect(form.validate()).toBe(true);
  });

  it('limits the input to its maximum length and counts it', async () => {
    const model = new TextInputModel();
    await render(<CustomTextField model={model} hint="Title" maxLength={5} outlined />);
    await expect.element(page.getByText('0/5')).toBeInTheDocument();
    // Eight characters are typed and the input's maxLength stops at five. The counter is drawn
    // from the model's length, hence 0/5 and then 5/5.
    await userEvent.type(page.getByRole('textbox', { name: 'Title' }), 'abcdefgh');
    expect(model.text).toBe('abcde');
    await expect.element(page.getByText('5/5')).toBeInTheDocument();
  });

  it('runs the tap action of a field that cannot take focus, without focusing it', async () => {
    const onTap = vi.fn();
    const model = new TextInputModel('2000-01-31');
    await render(<CustomTextField model={model} hint="Date of birth" canTakeFocus={false} onTap={onTap} />);
    const field = page.getByRole('textbox', { name: 'Date of birth' });

    // The field cancels the default action of mousedown, which is what would move focus to it; the
    // click event still follows and runs onTap.
    await userEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field.element());
    await expect.element(field).toHaveAttribute('readonly');
    await expect.element(field).toHaveAttribute('inputmode', 'none');
  });

  it('masks the text and names its icon button', async () => {
    const onClick = vi.fn();
    const model = new TextInputModel('secret');
    await render(
      <CustomTextField
        model={model}
        hint="Password"
        hideText
        trailingButton={{ icon: eye, label: 'Show', onClick }}
      />,
    );
    // A password input has no textbox role, so it is found by its label, which here is the hint.
    await expect.element(page.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await userEvent.click(page.getByRole('button', { name: 'Show' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('mirrors in right-to-left layout: the leading icon sits on the right', async () => {
    await TranslationService.changeLocale();
    const screen = await render(
      <CustomTextField model={new TextInputModel()} hint="x" leadingIcon={person} />,
    );
    const icon = screen.container.querySelector('.app-field-icon')!.getBoundingClientRect();
    const input = screen.container.querySelector('input')!.getBoundingClientRect();
    expect(document.documentElement.dir).toBe('rtl');
    expect(icon.left).toBeGreaterThanOrEqual(input.right);
  });
});
