const latinLetter = /[a-zA-Z]/;
const anyLetter = /\p{L}/u;

export type TextDirection = 'ltr' | 'rtl';

/**
 * Direction of a message text: any ASCII Latin letter makes it left-to-right; other letters only
 * (Arabic) make it right-to-left. A text with no letter at all (a phone number, emoji, digits and
 * punctuation) keeps its reading order: laid out right-to-left, "050 123 4567" would read
 * "4567 123 050".
 */
export function textDirectionOf(text: string): TextDirection {
  if (latinLetter.test(text)) return 'ltr';
  return anyLetter.test(text) ? 'rtl' : 'ltr';
}

/** The alignment that goes with the direction: left for left-to-right, right otherwise. */
export function textAlignOf(text: string): 'left' | 'right' {
  return textDirectionOf(text) === 'ltr' ? 'left' : 'right';
}

// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms); every other letter is written left to right.
const rightToLeftLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;

/**
 * Direction of a text being typed, as messengers lay it out: its first letter decides, so a
 * phone number reads as typed and an Arabic line runs from the right in either language. A text
 * with no letter (digits, emoji) is laid out left to right; an empty one follows the interface.
 */
export function typedTextDirection(text: string, interfaceDirection: TextDirection): TextDirection {
  const first = text.match(/\p{L}/u);
  if (first) return rightToLeftLetter.test(first[0]) ? 'rtl' : 'ltr';
  return text.trim() === '' ? interfaceDirection : 'ltr';
}
