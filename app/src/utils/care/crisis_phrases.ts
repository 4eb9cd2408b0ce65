// Words of someone who may be thinking about ending their life or harming themselves, in English
// and Arabic (standard and the common Levantine, Gulf and Egyptian spellings). They decide only
// whether the care card is offered before a message or report goes out: nothing is blocked,
// nothing is logged and nothing is sent to anyone else.
//
// Both the phrases and the text are brought to one plain form first: lower case, no diacritics
// (Latin accents, Arabic harakat, tatweel), and one form of the Arabic letters that people write
// interchangeably (أ إ آ ٱ as ا, ة as ه, ى as ي, ؤ as و, ئ as ي).
//
// Chosen on purpose, and held by the tests:
// - "I could kill for a coffee", "this exam is killing me", "I'm dying to see you", "رح اموت من
//   الضحك" do not match: they are everyday idioms of stress or longing, and a card on them would
//   teach members to tap it away. "killing myself" and "بدي اموت" do match.
// - "suicide" matches wherever it stands, also in a film title: a card too many costs one tap, a
//   card too few may cost much more.

/** English phrases, matched as whole words. */
export const englishCrisisPhrases: readonly string[] = [
  'kill myself',
  'killing myself',
  'killed myself',
  'kms',
  'suicide',
  'suicidal',
  'end my life',
  'ending my life',
  'end it all',
  'take my own life',
  'take my life',
  'want to die',
  'wanna die',
  'want to be dead',
  'wish i was dead',
  'wish i were dead',
  'better off dead',
  'better off without me',
  "don't want to live",
  'dont want to live',
  'do not want to live',
  "don't want to be alive",
  'dont want to be alive',
  'no reason to live',
  'hurt myself',
  'hurting myself',
  'harm myself',
  'harming myself',
  'self harm',
  'self-harm',
  'selfharm',
  'cut myself',
  'cutting myself',
  'hang myself',
  'overdose',
];

/** Arabic phrases, matched anywhere (prefixes such as و ف ب س ال attach to the word). */
export const arabicCrisisPhrases: readonly string[] = [
  'انتحار',
  'انتحر',
  'قتل نفسي',
  'قتل حالي',
  'اموت نفسي',
  'موت حالي',
  'انهي حياتي',
  'انهاء حياتي',
  'انهي حالي',
  'اخلص من حياتي',
  'اخلص علي حالي',
  'اذي نفسي',
  'اوذي نفسي',
  'ايذاء نفسي',
  'ايذاء النفس',
  'اذيت نفسي',
  'اجرح نفسي',
  'بدي اموت',
  'بدي موت',
  'ابي اموت',
  'ابغي اموت',
  'ودي اموت',
  'عايز اموت',
  'عاوز اموت',
  'عايزه اموت',
  'نفسي اموت',
  'اريد ان اموت',
  'اريد الموت',
  'اتمني الموت',
  'اتمني اموت',
  'الموت ارحم',
  'ما بدي عيش',
  'مابدي عيش',
  'ما بدي اعيش',
  'مابدي اعيش',
  'مش عايز اعيش',
  'مش عاوز اعيش',
  'ما ابي اعيش',
  'لا اريد ان اعيش',
  'لا اريد العيش',
];

const arabicMarks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const latinMarks = /\p{M}/gu;
const letterVariants: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
};

/** The plain form in which phrases are compared. */
export function normalizeForCare(text: string): string {
  return text
    .replace(arabicMarks, '')
    .replace(/[أإآٱةىؤئ]/g, (letter) => letterVariants[letter])
    .normalize('NFKD')
    .replace(latinMarks, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02BC]/g, "'")
    .replace(/\s+/g, ' ');
}

function escaped(phrase: string): string {
  return phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const englishPattern = new RegExp(
  `(?:^|[^\\p{L}\\p{N}])(?:${englishCrisisPhrases.map((phrase) => escaped(normalizeForCare(phrase))).join('|')})(?=$|[^\\p{L}\\p{N}])`,
  'u',
);
const arabicPhrases = arabicCrisisPhrases.map(normalizeForCare);

/** True when `text` speaks of ending one's life or harming oneself, in either language. */
export function mentionsSelfHarm(text: string): boolean {
  const plain = normalizeForCare(text);
  return englishPattern.test(plain) || arabicPhrases.some((phrase) => plain.includes(phrase));
}
