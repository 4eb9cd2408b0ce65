import { emojiNamesJson } from '#/utils/chat/values/emoji_names';

/** The variation selector 16 (U+FE0F), which asks for the emoji presentation of a character. */
export const EmojiConst = { charNonSpacingMark: '\uFE0F' } as const;

export class Emoji {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  equals(other: Emoji): boolean {
    return this.name === other.name && this.code === other.code;
  }
}

export const EmojiUtil = {
  /** The text without any U+FE0F. */
  stripNSM(text: string): string {
    return text.replaceAll(EmojiConst.charNonSpacingMark, '');
  },

  /** The name with one colon in front and one at the end, each added only when missing. */
  ensureColons(name: string): string {
    const front = name.startsWith(':') ? name : `:${name}`;
    return front.endsWith(':') ? front : `${front}:`;
  },
};

// Made when first wanted: building a segmenter takes the browser a long moment (it loads its
// break rules), which the app's start should not pay.
let sharedGraphemes: Intl.Segmenter | undefined;
const graphemes = () => (sharedGraphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

interface EmojiIndex {
  byEmoji: Map<string, Emoji>;
  /** First and last code points of the indexed (stripped) emoji. */
  firsts: Set<number>;
  lasts: Set<number>;
}

let sharedIndex: EmojiIndex | undefined;

function buildIndex(): EmojiIndex {
  const table = JSON.parse(emojiNamesJson) as Record<string, string>;
  const byEmoji = new Map<string, Emoji>();
  const firsts = new Set<number>();
  const lasts = new Set<number>();
  // A later name of the same emoji replaces an earlier one.
  for (const [name, code] of Object.entries(table)) {
    const stripped = EmojiUtil.stripNSM(code);
    byEmoji.set(stripped, new Emoji(name, code));
    firsts.add(stripped.codePointAt(0)!);
    lasts.add(lastCodePoint(stripped)!);
  }
  return { byEmoji, firsts, lasts };
}

function lastCodePoint(text: string): number | undefined {
  if (text === '') return undefined;
  const low = text.charCodeAt(text.length - 1);
  if (low >= 0xdc00 && low <= 0xdfff && text.length > 1) return text.codePointAt(text.length - 2);
  return low;
}

const colon = 0x3a;

/** Rewrites texts so that every known emoji becomes its short name between colons. */
export class EmojiParser {
  // The table never changes, so every parser shares one index.
  private readonly index = (sharedIndex ??= buildIndex());

  get size(): number {
    return this.index.byEmoji.size;
  }

  lookup(emoji: string): Emoji | undefined {
    return this.index.byEmoji.get(EmojiUtil.stripNSM(emoji));
  }

  /**
   * False when `part` cannot begin and end with a colon once rewritten: its first and last
   * characters are neither a colon nor where any known emoji begins or ends.
   */
  mayRewriteToName(part: string): boolean {
    const first = part.codePointAt(0);
    if (first === undefined || (first !== colon && !this.index.firsts.has(first))) return false;
    const last = lastCodePoint(part.replace(/\uFE0F+$/, ''));
    return last !== undefined && (last === colon || this.index.lasts.has(last));
  }

  unemojify(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const { segment } of graphemes().segment(text)) {
      const emoji = this.index.byEmoji.get(EmojiUtil.stripNSM(segment));
      out += emoji ? EmojiUtil.ensureColons(emoji.name) : segment;
    }
    return out;
  }
}

/**
 * True when the text is emoji only: after rewriting every emoji to :name:, each part between
 * single blanks begins and ends with a colon.
 */
export function isAllEmoji(text: string): boolean {
  const parser = new EmojiParser();
  // Most texts fail on a first or last letter, without splitting them into graphemes.
  if (!text.split(' ').every((part) => parser.mayRewriteToName(part))) return false;
  const rewritten = parser.unemojify(text);
  return rewritten.split(' ').every((part) => part.startsWith(':') && part.endsWith(':'));
}
