// Which side a post's content sits on. A title counts as Latin when it holds an ASCII letter
// anywhere (one English word in an Arabic title is enough); digits, punctuation, emoji and Arabic
// letters do not count.

const latinLetters = /[a-zA-Z]+/;

export function hasLatinLetters(title: string): boolean {
  return latinLetters.test(title);
}

/**
 * The card's cross-axis alignment: the end side for a Latin title in Arabic or a non-Latin title
 * in English, the start side otherwise. With the app's two languages this puts Latin titles on
 * the left edge and every other title on the right edge, whatever the interface language.
 */
export function cardAlignment(title: string, language: string): 'start' | 'end' {
  const latin = hasLatinLetters(title);
  return (latin && language === 'ar') || (!latin && language === 'en') ? 'end' : 'start';
}

/** How the title itself is laid out. */
export function titleLayout(title: string): { dir: 'ltr' | 'rtl'; textAlign: 'left' | 'right' } {
  return hasLatinLetters(title) ? { dir: 'ltr', textAlign: 'left' } : { dir: 'rtl', textAlign: 'right' };
}
