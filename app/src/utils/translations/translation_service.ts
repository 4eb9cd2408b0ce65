import { autorun, makeAutoObservable, runInAction } from 'mobx';

import { StorageService } from '#/utils/storage/storage';

import { ar } from './ar';
import { en } from './en';

// Every text the user can see goes through `tr`, with the key written as a string literal
// (`tr('rememberMe')`, `tr("Join")`) wherever the key is known in advance. A test scans the
// sources for such literal calls and fails when a key is in neither table, so keep the call on
// one line with the literal as its first argument. A key without an entry is shown as itself;
// there is no fallback language.

export type LanguageTable = Readonly<Record<string, string>>;

/** The drop-down items, English first; the order matters to `selectedLanguageFromStore`. */
export const languageItems: readonly string[] = ['English 🇬🇧', 'عربي 🇯🇴'];

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Old ISO 639 codes that platforms still report, mapped to their current form.
const deprecatedCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale code, lower-cased, with a deprecated code replaced. */
export function canonicalLanguageCode(code: string): string {
  const language = code.split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(deprecatedCodes, language) ? deprecatedCodes[language] : language;
}

/** True for the languages written right to left. */
export function isRtlLanguage(code: string): boolean {
  return rtlLanguages.has(canonicalLanguageCode(code));
}

class TranslationServiceState {
  /** The language code in effect; every `observer` view that calls `tr` re-renders when it changes. */
  locale = 'en';

  constructor() {
    // `translate` stays a plain method so that views reading it track `locale`.
    makeAutoObservable(this, { keys: false, storage: false, instance: false, translate: false });
    // Screen readers, the browser's own text shaping and Ionic's RTL styles read these.
    if (typeof document !== 'undefined') {
      autorun(() => {
        document.documentElement.lang = this.locale;
        document.documentElement.dir = this.direction;
      });
    }
  }

  /** The same object, for callers that expect a singleton accessor. */
  get instance(): TranslationServiceState {
    return this;
  }

  get keys(): { en: LanguageTable; ar: LanguageTable } {
    return { en, ar };
  }

  /** The key-value store where the choice is kept; the same store as `StorageService.instance`. */
  get storage(): StorageService {
    return StorageService.instance;
  }

  get isRtl(): boolean {
    return isRtlLanguage(this.locale);
  }

  get direction(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  /** The language saved in the store at start; English when nothing was saved. */
  setInitialLocale(code: string | undefined): void {
    this.locale = code ? code : 'en';
  }

  /** The text of `key` in the current language, or the key itself when that table has none. */
  translate(key: string, params?: Readonly<Record<string, string | number>>): string {
    const table: LanguageTable | undefined = (this.keys as Record<string, LanguageTable>)[this.locale];
    const text = table && Object.hasOwn(table, key) ? table[key] : key;
    return params ? substitute(text, params) : text;
  }

  /** Switches English to Arabic and anything else to English, then stores the choice. */
  async changeLocale(): Promise<void> {
    const next = canonicalLanguageCode(this.locale) === 'en' ? 'ar' : 'en';
    this.locale = next;
    this.storage.write('lang', next);
    // The next start must find the choice, so this one write is waited for.
    await this.storage.flush();
  }
}

// Longer names first, so that "@num" is not half-replaced by a parameter called "n".
function substitute(text: string, params: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  return names.reduce((result, name) => result.split(`@${name}`).join(String(params[name])), text);
}

/** The app's one translation service. */
export const TranslationService = new TranslationServiceState();
export type TranslationService = TranslationServiceState;

/** The text of `key` in the current language, with every "@name" replaced by `params[name]`. */
export function tr(key: string, params?: Readonly<Record<string, string | number>>): string {
  return TranslationService.translate(key, params);
}

/** The drop-down item matching the stored "lang": English when it is "en" or absent. */
export function selectedLanguageFromStore(): string {
  const stored = TranslationService.storage.read('lang');
  return stored === undefined || stored === 'en' ? languageItems[0] : languageItems[1];
}

/** The drop-down item of the language in use: Arabic for "ar", English otherwise. */
export function currentLanguageItem(): string {
  return canonicalLanguageCode(TranslationService.locale) === 'ar' ? languageItems[1] : languageItems[0];
}

/**
 * The language drop-down's choice, shared by the controllers that show one: switches when the
 * item is not the language in use (and that language is English or Arabic), and in every case
 * leaves the holder naming the language in use.
 */
export async function changeLanguageItem(holder: { selectedLanguage: string }, item: string): Promise<void> {
  const current = canonicalLanguageCode(TranslationService.locale);
  const known = current === 'en' || current === 'ar';
  if (known && item !== currentLanguageItem() && languageItems.includes(item)) {
    await TranslationService.changeLocale();
  }
  runInAction(() => {
    holder.selectedLanguage = currentLanguageItem();
  });
}
