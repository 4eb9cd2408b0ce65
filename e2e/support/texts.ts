import { ar } from '../../app/src/utils/translations/ar';
import { en } from '../../app/src/utils/translations/en';

// The app's texts in either language, from its own tables: a journey finds a control by the name a
// member hears or reads in that language.

export type Language = 'en' | 'ar';

export const languages: Language[] = ['en', 'ar'];

/** The app's text for `key` in `language`, as the app shows it (the key itself when missing). */
export function textOf(language: Language, key: string): string {
  const table: Record<string, string> = language === 'en' ? en : ar;
  return table[key] ?? key;
}

/** The entries of the language drop-down. */
export const languageChoice: Record<Language, string> = { en: 'English 🇬🇧', ar: 'عربي 🇯🇴' };

/** Seeded forums by id: the English and Arabic names. */
export const forumNames: Record<number, Record<Language, string>> = {
  3: { en: 'Family & Relationships', ar: 'الأسرة والعلاقات' },
  4: { en: 'Study & Work Stress', ar: 'ضغوط الدراسة والعمل' },
  5: { en: 'Sleep & Rest', ar: 'النوم والراحة' },
  7: { en: 'Self-care & Small Wins', ar: 'العناية بالنفس والإنجازات الصغيرة' },
};
