/*
 * Exercises the translation tables, key lookup with parameters, language switching and the
 * drop-down helpers against in-memory stores. TranslationService and StorageService are shared by
 * all the tests, so the hook below gives each one empty stores and English before it runs. Tests
 * then move to another language either through changeLocale, which also stores the choice, or
 * through setInitialLocale, which only sets it in memory. Lookups go through tr, and what was
 * saved is read straight from the store's map.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { StorageService } from '#/utils/storage/storage';

import { ar } from './ar';
import { en, listedEn } from './en';
import {
  changeLanguageItem,
  currentLanguageItem,
  isRtlLanguage,
  languageItems,
  selectedLanguageFromStore,
  tr,
  TranslationService,
} from './translation_service';

/**
 * Relies on the order of languageItems, English first.
 */
const [english, arabic] = languageItems;
/**
 * Kept outside the hook so that tests can look at what was really written, beneath StorageService.
 */
let kv: MemoryKeyValueStore;

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  StorageService.useBackends(kv, new MemorySecureStore());
  await StorageService.instance.open();
  // The service outlives each test, so a language left by the previous one must be cleared;
  // undefined becomes "en" and nothing is stored.
  TranslationService.setInitialLocale(undefined);
});

describe('the tables', () => {
  it('hold 118 English keys and the same keys plus "signIn" in Arabic', () => {
    expect(Object.keys(listedEn)).toHaveLength(118);
    // beyond the listed texts, only names of icon-only controls
    expect(Object.keys(en).slice(0, 118)).toEqual(Object.keys(listedEn));
    // Arabic also holds the plural forms English has no use for ("قبل 11 دقيقة", "قبل 3 أيام")
    const arabicOnly = ['signIn', ...Object.keys(ar).filter((key) => /_(zero|few|many)$/.test(key))];
    // Sorted on both sides because only the set of keys matters here. The lists may hold no
    // duplicates either: if English also gained "signIn" or a key ending in _few, it would stand
    // twice in the expected list and the test would fail.
    expect(Object.keys(ar).sort()).toEqual([...Object.keys(en), ...arabicOnly].sort());
    expect(TranslationService.keys).toEqual({ en, ar });
  });

  it('has an Arabic text for every key, none left in English', () => {
    // One Arabic letter is enough to count as translated, so a text that keeps a Latin name, such
    // as the one for signInWithGoogle, passes.
    const untranslated = Object.entries(ar).filter(([, text]) => !/[\u0600-\u06ff]/.test(text));
    expect(untranslated).toEqual([]);
  });

  it.each([
    ['zorvena', 'Zorvena', 'زورفينا'],
    ['fill', 'Please fill the ', 'الرجاء ادخال '],
    ['select', 'Please select a ', 'الرجاء اختر '],
    // the plural form for 100 and the like; "دقائق" only for 3 to 10 (minutesAgo_few)
    ['minutesAgo', '@num minutes ago', 'قبل @num دقيقة'],
    ['signInWithGoogle', 'Sign in with Google', 'تسجيل الدخول من خلال Google'],
    ['orLoginWith', 'or login  with', 'أو تسجيل الدخول من خلال'],
    ['Error', 'Something went wrong! Please try again later', 'حدث حطأ ما،الرجاء المحاولة لاحقا'],
    [
      'ThisWillPermanentlyDeleteYourDataWithin30days',
      'Your data will be permanently deleted within 30 days',
      'سوف سيتم مسح بياناتك خلال ٣٠ يوم',
    ],
    [
      'UsernameExist',
      'Sorry, the username already exists. Please choose a different username.',
      'عذرا، اسم المستخدم موجود بالفعل. يرجى اختيار اسم مستخدم مختلف.',
    ],
    ['Proceed', 'Proceed', 'التالي'],
    ['NoForumsAdded', 'There are no forums', 'لا توجد منتديات'],
    ['Join', 'Join', 'انضم'],
    ['LeaveForum', 'Leave forum', 'الخروج من المنتدى'],
    ['JoinedSuccessfully', 'Joined successfully', 'لقد انضممت بنجاح'],
    ['LeftSuccessfully', 'You have left the forum', 'لقد خرجت من المنتدى بنجاح'],
    ['The message is already deleted', 'The message is already deleted.', 'الرسالة محذوفة'],
  ])('"%s" reads %j in English and %j in Arabic', async (key, english, arabic) => {
    expect(tr(key)).toBe(english);
    // The hook left the language at English, so a single switch lands on Arabic.
    await TranslationService.changeLocale();
    expect(tr(key)).toBe(arabic);
  });

  it.each([
    ['whatsOnYourMind', 'What’s on your mind'],
    ['dontHaveAnAccount', "Don't have an account?"],
    ['joined at', 'Joined'],
    ['The message is already deleted', 'The message is already deleted.'],
    ['You account has been deleted successfully.', 'You account has been deleted successfully.'],
    ['UsernameWarning', '*This name will appear when you comment. Please use an alias'],
  ])('keeps the English text of "%s" exactly', (key, text) => {
    expect(tr(key)).toBe(text);
  });
});

describe('tr', () => {
  it('joins "fill" and a field name into one message', () => {
    // The space between the two parts comes from the end of the "fill" text, so trimming that
    // entry would run the words together.
    expect(tr('fill') + tr('password')).toBe('Please fill the Password');
  });

  it.each(['no such key', 'constructor', 'toString', '__proto__'])(
    'shows "%s", which no table has, as itself in both languages',
    async (key) => {
      // Names such as "constructor" are found on every plain object through its prototype. The
      // lookup accepts own keys only; without that, tr would return a function or an object
      // instead of the key.
      expect(tr(key)).toBe(key);
      await TranslationService.changeLocale();
      expect(tr(key)).toBe(key);
    },
  );

  it.each([
    ['cancel', 'Cancel', 'إلغاء'],
    ['Users', 'Users', 'المستخدمون'],
    ['Forums', 'Forums', 'المنتديات'],
  ])('reads "%s" from both tables', async (key, english, arabic) => {
    expect(tr(key)).toBe(english);
    await TranslationService.changeLocale();
    expect(tr(key)).toBe(arabic);
  });

  it('has no fallback language: a key only Arabic has stays a key in English', async () => {
    expect(tr('signIn')).toBe('signIn');
    await TranslationService.changeLocale();
    expect(tr('signIn')).toBe('تسجيل الدخول');
  });

  it('shows keys as themselves in a language with no table', () => {
    // "fa" is a valid locale to the service, but keys holds tables for "en" and "ar" only, so the
    // lookup finds no table.
    TranslationService.setInitialLocale('fa');
    expect(tr('save')).toBe('save');
  });

  it.each([
    ['en', 'minutesAgo', { num: 5 }, '5 minutes ago'],
    ['ar', 'minutesAgo_few', { num: 5 }, 'قبل 5 دقائق'],
    ['en', 'daysAgo', { num: '12' }, '12 days ago'],
    ['en', 'hoursAgo', {}, '@num hours ago'],
    ['en', '@num and @num', { num: 3 }, '3 and 3'],
    ['en', '@n of @num', { n: 1, num: 9 }, '1 of 9'],
  ])('in %s, "%s" with %j reads %j', (locale, key, params, text) => {
    TranslationService.setInitialLocale(locale);
    expect(tr(key, params)).toBe(text);
  });

  it('re-runs what reads it when the language changes', async () => {
    const seen: string[] = [];
    // autorun runs its function at once, which accounts for the first "Save"; the two switches add
    // the other entries.
    const stop = autorun(() => seen.push(tr('save')));
    await TranslationService.changeLocale();
    await TranslationService.changeLocale();
    stop();
    expect(seen).toEqual(['Save', 'حفظ', 'Save']);
  });
});

describe('language', () => {
  it.each([
    ['ar', true],
    ['fa', true],
    ['he', true],
    ['iw', true],
    ['ps', true],
    ['ur', true],
    ['ar-JO', true],
    ['en', false],
    ['fr', false],
  ])('isRtlLanguage(%j) is %s', (code, rtl) => {
    // The code is reduced before the lookup: "ar-JO" is cut to "ar", and the old code "iw" is
    // mapped to "he".
    expect(isRtlLanguage(code)).toBe(rtl);
  });

  it('changeLocale switches English to Arabic and back, waiting until "lang" is stored', async () => {
    await TranslationService.changeLocale();
    expect(TranslationService.locale).toBe('ar');
    expect(TranslationService.direction).toBe('rtl');
    // The store holds JSON text, so the saved value includes its quotation marks. It can be read
    // here without a flush because changeLocale waits for one itself.
    expect(kv.data.get('lang')).toBe(JSON.stringify('ar'));

    await TranslationService.changeLocale();
    expect(TranslationService.locale).toBe('en');
    expect(TranslationService.direction).toBe('ltr');
    expect(kv.data.get('lang')).toBe(JSON.stringify('en'));
  });

  it('changeLocale from a language other than English goes to English', async () => {
    TranslationService.setInitialLocale('fa');
    // Only English leads to Arabic, so from "fa" the switch gives "en".
    await TranslationService.changeLocale();
    expect(TranslationService.locale).toBe('en');
  });

  it.each([
    [undefined, english],
    ['en', english],
    ['ar', arabic],
    ['fr', arabic],
  ])('with "lang" = %j the drop-down starts on %j', (stored, item) => {
    if (stored !== undefined) StorageService.instance.write('lang', stored);
    // Any stored value other than "en" selects the second item, even "fr". currentLanguageItem
    // decides the other way round, giving English for whatever is not Arabic.
    expect(selectedLanguageFromStore()).toBe(item);
  });

  it('choosing the other item shows it, switches and stores the language', async () => {
    const holder = { selectedLanguage: english };
    await changeLanguageItem(holder, arabic);
    expect(holder.selectedLanguage).toBe(arabic);
    expect(TranslationService.locale).toBe('ar');
    expect(kv.data.get('lang')).toBe(JSON.stringify('ar'));

    await changeLanguageItem(holder, english);
    expect(holder.selectedLanguage).toBe(english);
    expect(TranslationService.locale).toBe('en');
  });

  it.each([
    ['en', english],
    ['ar', arabic],
    ['fa', arabic],
    ['fa', english],
  ])('in %s, choosing %j changes and writes nothing', async (locale, item) => {
    // Two reasons for doing nothing are covered: the item already names the language in use, or
    // that language is neither English nor Arabic, as with "fa".
    TranslationService.setInitialLocale(locale);
    const holder = { selectedLanguage: 'unchanged' };
    await changeLanguageItem(holder, item);
    // The holder is updated even when no switch happens. With "fa" it ends on the English item,
    // also when Arabic was chosen.
    expect(holder.selectedLanguage).toBe(currentLanguageItem());
    expect(TranslationService.locale).toBe(locale);
    // Lets any pending write reach the map first; otherwise a write made by mistake could go
    // unnoticed by the next check.
    await StorageService.instance.flush();
    expect(kv.data.has('lang')).toBe(false);
  });
});

describe('Arabic texts built from pieces read as whole sentences', () => {
  // A counted noun takes a different form after 200 than after 254 ("200 حرف", "254 حرفاً"): the
  // limit is named so that the sentence holds for every number.
  it.each([
    ['الرجاء ألّا يتجاوز عدد الأحرف 200', () => tr('textTooLong', { num: 200 })],
    ['الرجاء ألّا يتجاوز عدد الأحرف 254', () => tr('textTooLong', { num: 254 })],
    ['الرجاء ادخال كلمة المرور', () => tr('fill') + tr('password')],
    ['أوافق على الشروط والأحكام', () => `${tr('I agree to the')} ${tr('Terms & Conditions')}`],
    // "you" is no name to put after "replying to": the member's own message and reply have their own words.
    ['الرد على رسالتك', () => tr('chatReplyingToYou')],
    ['ردّك', () => tr('chatRepliedByYou')],
  ])('reads %s', async (arabic, text) => {
    TranslationService.setInitialLocale('ar');
    // The rows hold functions because the table is built before any test runs; calling tr there
    // directly would fix the text before Arabic is set.
    expect(text()).toBe(arabic);
    TranslationService.setInitialLocale('en');
  });
});
