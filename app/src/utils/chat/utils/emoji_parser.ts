import { emojiNamesJson } from '../values/emoji_names';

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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

let sharedIndex: Map<string, Emoji> | undefined;

function buildIndex(): Map<string, Emoji> {
  const table = JSON.parse(emojiNamesJson) as Record<string, string>;
  const index = new Map<string, Emoji>();
  // A later name of the same emoji replaces an earlier one.
  for (const [name, code] of Object.entries(table))
    index.set(EmojiUtil.stripNSM(code), new Emoji(name, code));
  return index;
}

/** Rewrites texts so that every known emoji becomes its short name between colons. */
export class EmojiParser {
  // The table never changes, so every parser shares one index.
  private readonly index = (sharedIndex ??= buildIndex());

  get size(): number {
    return this.index.size;
  }

  lookup(emoji: string): Emoji | undefined {
    return this.index.get(EmojiUtil.stripNSM(emoji));
  }

  unemojify(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const { segment } of graphemes.segment(text)) {
      const emoji = this.index.get(EmojiUtil.stripNSM(segment));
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
  const rewritten = new EmojiParser().unemojify(text);
  return rewritten.split(' ').every((part) => part.startsWith(':') && part.endsWith(':'));
}
