const latinLetter = /[a-zA-Z]/;

export type TextDirection = 'ltr' | 'rtl';

/**
 * Direction of a message text: any ASCII Latin letter makes it left-to-right; everything else
 * (Arabic, digits, emoji only) is right-to-left.
 */
export function textDirectionOf(text: string): TextDirection {
  return latinLetter.test(text) ? 'ltr' : 'rtl';
}

/** The alignment that goes with the direction: left for left-to-right, right otherwise. */
export function textAlignOf(text: string): 'left' | 'right' {
  return textDirectionOf(text) === 'ltr' ? 'left' : 'right';
}
