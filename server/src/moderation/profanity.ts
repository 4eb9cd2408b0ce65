// The profanity filter: a message holding one of these words is held for an operator's review instead
// of being published. Words are matched whole, after folding case and Arabic letter variants, so that
// ordinary words that merely contain one (English "scunthorpe", Arabic "عكس") pass.
import { foldForMatching, readings } from './text_rules';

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

/** The matching fold of the text rules, then Arabic letter variants: alef forms, taa marbuta, alef maqsura, tatweel. */
function fold(text: string): string {
  return foldForMatching(text)
    .replace(/\u0640/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

const words = new Set([...englishWords, ...arabicWords].map(fold));

/** Whether the text holds a listed word, as written or as it reads on screen (see `readings`). */
export function hasProfanity(text: string): boolean {
  return readings(text).some((reading) =>
    fold(reading)
      .split(/[^\p{L}\p{N}]+/u)
      .some((token) => words.has(token) || englishStems.some((stem) => token.startsWith(stem))),
  );
}
