// The profanity filter: a message holding one of these words is held for an operator's review instead
// of being published. Words are matched whole, after folding case and Arabic letter variants, so that
// ordinary words that merely contain one (English "scunthorpe", Arabic "عكس") pass.
import { withoutFormatCharacters } from './text';

const englishStems = ['fuck', 'motherfuck', 'shit', 'bullshit', 'cunt', 'twat', 'wank'];
const englishWords = [
  'ass',
  'asshole',
  'assholes',
  'bitch',
  'bitches',
  'bastard',
  'bastards',
  'dick',
  'dickhead',
  'slut',
  'sluts',
  'whore',
  'whores',
  'faggot',
  'retard',
  'kys',
];
const arabicWords = [
  'شرموط',
  'شرموطه',
  'شراميط',
  'عاهره',
  'منيوك',
  'منيك',
  'متناك',
  'كس',
  'كسمك',
  'زب',
  'زبي',
  'خول',
  'قحبه',
  'قحاب',
];

/**
 * Format characters (soft hyphen, zero-width characters) removed, compatibility forms normalised, lower
 * case, Arabic diacritics and tatweel removed, alef forms, taa marbuta and alef maqsura folded.
 */
function fold(text: string): string {
  return withoutFormatCharacters(withoutFormatCharacters(text).normalize('NFKC'))
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

const words = new Set([...englishWords, ...arabicWords].map(fold));

export function hasProfanity(text: string): boolean {
  const tokens = fold(text).split(/[^\p{L}\p{N}]+/u);
  return tokens.some((token) => words.has(token) || englishStems.some((stem) => token.startsWith(stem)));
}
