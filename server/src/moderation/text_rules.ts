// What text may hold, in one place: the rules for user names, names and chat messages, and the fold the
// profanity filter matches words in. Every part of the server that takes a name or a message, or looks
// for a word in one, asks these functions, so that a character refused in one place cannot slip through
// another.
//
// Characters that draw nothing are the ones that can hide a word or make one name pass for another:
// - control and format characters (zero-width spaces and joiners, the soft hyphen, bidirectional
//   overrides, embeddings and isolates), and the code points Unicode says to ignore when drawing
//   (the combining grapheme joiner, variation selectors, the Hangul fillers, tag characters);
// - code points with no meaning of their own: private use, unassigned, and lone surrogates.
import unhomoglyph from 'unhomoglyph';

const hidden = String.raw`\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}\p{Cs}`;
const hiddenOrUnassigned = new RegExp(`[${hidden}]`, 'u');
const hiddenOrUnassignedAll = new RegExp(`[${hidden}]`, 'gu');
// Blanks, marks alone, the blank Braille pattern and everything above: none shows a character by itself.
const drawsNothing = new RegExp(String.raw`[\s\p{Z}\p{M}\u2800${hidden}]`, 'gu');
// Overrides make the characters after them read in the other direction, up to the closing "pop" (or
// an isolate's end, or the end of the paragraph).
const overrideRun = /[\u202D\u202E]([^\u202C\u2069\n\r\u2029]*)/gu;

/** A name in the form it is checked, stored and compared in. */
export function normaliseName(text: string): string {
  return text.normalize('NFKC').trim();
}

/**
 * Whether the text holds a character that draws nothing, changes the reading direction or has no
 * meaning (see above), or a line break: none of these belongs in a name.
 */
export function hasHiddenCharacter(text: string): boolean {
  return hiddenOrUnassigned.test(text);
}

/** Whether the text holds at least one character a reader can see. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(drawsNothing, '') !== '';
}

/**
 * The forms in which a reader may read the text: as written and, when it holds overrides, with each
 * overridden run turned around (a word written backwards inside a right-to-left override shows the
 * right way round).
 */
export function readings(text: string): string[] {
  if (!/[\u202D\u202E]/u.test(text)) return [text];
  return [text, text.replace(overrideRun, (_run, inside: string) => [...inside].reverse().join(''))];
}

/**
 * The text as words are matched in: compatibility forms normalised, characters that draw nothing
 * removed, accents and other marks removed, lower case. Arabic diacritics go with the marks.
 */
export function foldForMatching(text: string): string {
  return text
    .normalize('NFKD')
    .replace(hiddenOrUnassignedAll, '')
    .replace(/\p{M}/gu, '')
    .normalize('NFKC')
    .toLowerCase();
}

/**
 * The key two user names are compared by: names that look alike (Latin "o" and Cyrillic "о", "l" and
 * "1", "rn" and "m") have the same key, whatever their letter case (after the confusable skeleton of
 * Unicode's security mechanisms, with its data of confusable characters).
 */
export function lookAlikeKey(username: string): string {
  const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');
  return skeleton(skeleton(normaliseName(username).replace(hiddenOrUnassignedAll, '')).toLowerCase());
}
