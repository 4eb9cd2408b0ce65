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
