import type { CountedText } from '#/utils/chat/models/config';

// Formatters and plural rules are dear to build and cheap to ask: one of each per language.
const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

/** A count written as the language writes numbers ("1,200" in English). */
export function formatCount(count: number, locale: string): string {
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(count);
}

/** The form of `text` that the language's grammar takes for `count`, with the number written in. */
export function countedText(text: CountedText, count: number, locale: string): string {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  const form = text[rules.select(count)] ?? text.other;
  return form.split('@count').join(formatCount(count, locale));
}
