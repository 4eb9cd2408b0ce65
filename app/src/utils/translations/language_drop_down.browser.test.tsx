import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { StorageService } from '#/utils/storage/storage';

import { LanguageDropDown } from './language_drop_down';
import { changeLanguageItem, languageItems, TranslationService } from './translation_service';

// The drop-down shows the language in use, whatever its controller last held: after Arabic was
// chosen in the settings and the member signed out, the sign-in screen's controller still names
// English, yet the drop-down shows Arabic and choosing English switches back.

class StaleHolder {
  readonly languages = languageItems;
  selectedLanguage = languageItems[0];
  constructor() {
    makeAutoObservable(this);
  }
  changeLanguage(item: string) {
    return changeLanguageItem(this, item);
  }
}

beforeEach(async () => {
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  await StorageService.instance.open();
});
afterEach(() => TranslationService.setInitialLocale('en'));

describe('the language drop-down', () => {
  it('shows the language in use and both entries work in every state', async () => {
    TranslationService.setInitialLocale('ar');
    const holder = new StaleHolder();
    const screen = await render(<LanguageDropDown controller={holder} />);
    const select = screen.getByRole('combobox');
    await expect.element(select).toHaveValue(languageItems[1]);

    await select.selectOptions(languageItems[0]);
    await expect.poll(() => TranslationService.locale).toBe('en');
    await expect.element(select).toHaveValue(languageItems[0]);
    expect(holder.selectedLanguage).toBe(languageItems[0]);
    expect(StorageService.instance.read('lang')).toBe('en');

    await select.selectOptions(languageItems[1]);
    await expect.poll(() => TranslationService.locale).toBe('ar');
    await expect.element(select).toHaveValue(languageItems[1]);
    expect(holder.selectedLanguage).toBe(languageItems[1]);
  });
});
