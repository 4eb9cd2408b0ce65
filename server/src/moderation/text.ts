// What counts as visible text. Format characters (zero-width spaces and joiners, the soft hyphen, bidi
// controls), control characters, blanks and lone combining marks show nothing on their own.

const formatCharacters = /\p{Cf}/gu;
// Blanks, controls, format characters, combining marks, and the filler letters that render as blanks.
const invisibleCharacters = /[\p{Z}\p{Cc}\p{Cf}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether the text holds at least one character a reader can see. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(invisibleCharacters, '') !== '';
}

/** The text without its format characters, for matching words that someone split with them. */
export function withoutFormatCharacters(text: string): string {
  return text.replace(formatCharacters, '');
}
