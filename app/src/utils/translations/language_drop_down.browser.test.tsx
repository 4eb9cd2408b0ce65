import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySecureStore } from '../platform/secure_store';
import { StorageService } from '../storage/storage';
import { LanguageDropDown } from './language_drop_down';
import { TranslationService, changeLanguageItem, languageItems, tr } from './translation_service';

// The part of a screen controller the drop-down drives.
class LanguageHolder {
  readonly languages = languageItems;
  selectedLanguage = languageItems[0];

  constructor() {
    makeAutoObservable(this);
  }

  changeLanguage(item: string) {
    return changeLanguageItem(this, item);
  }
}

// Stands for any screen text: it must follow the language as soon as it changes.
const SaveLabel = observer(function SaveLabel() {
  return <p>{tr('save')}</p>;
});

let kv: MemoryKeyValueStore;

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  StorageService.useBackends(kv, new MemorySecureStore());
  await StorageService.instance.open();
  TranslationService.setInitialLocale('en');
});

describe('LanguageDropDown', () => {
  it.each(['plain', 'settings'] as const)(
    '(%s) switches the language, the document direction and every text at once',
    async (variant) => {
      const holder = new LanguageHolder();
      await render(
        <>
          <LanguageDropDown controller={holder} variant={variant} />
          <SaveLabel />
        </>,
      );
      const select = page.getByRole('combobox', { name: 'Language' });
      await expect.element(select).toHaveValue('English 🇬🇧');
      expect(document.documentElement.dir).toBe('ltr');

      await userEvent.selectOptions(select, 'عربي 🇯🇴');
      await expect.element(page.getByRole('combobox', { name: 'اللغة' })).toHaveValue('عربي 🇯🇴');
      await expect.element(page.getByText('حفظ')).toBeInTheDocument();
      expect(document.documentElement.dir).toBe('rtl');
      expect(document.documentElement.lang).toBe('ar');
      await StorageService.instance.flush();
      expect(kv.data.get('lang')).toBe(JSON.stringify('ar'));

      await userEvent.selectOptions(page.getByRole('combobox', { name: 'اللغة' }), 'English 🇬🇧');
      await expect.element(page.getByText('Save')).toBeInTheDocument();
      expect(document.documentElement.dir).toBe('ltr');
    },
  );

  it('lists both languages, English first', async () => {
    await render(<LanguageDropDown controller={new LanguageHolder()} />);
    const options = [...document.querySelectorAll('option')].map((option) => option.textContent);
    expect(options).toEqual(['English 🇬🇧', 'عربي 🇯🇴']);
  });
});
