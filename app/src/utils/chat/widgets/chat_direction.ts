const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ur']);

/** The writing direction of a language ("ar", "ar-JO": right to left). */
export function directionOfLocale(locale: string): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(locale.split(/[-_]/)[0].toLowerCase()) ? 'rtl' : 'ltr';
}
