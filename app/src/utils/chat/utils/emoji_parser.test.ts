/*
 * Pins the emoji table and the way texts are rewritten to colon names and judged emoji-only.
 * Counts and names are written out, so editing the table means updating them here. The index and
 * the segmenter are module-level state that the tests share, which is why the last test imports a
 * fresh copy of the module before counting segmenter builds.
 */
import { describe, expect, it, vi } from 'vitest';

import { emojiNamesJson } from '#/utils/chat/values/emoji_names';

import { EmojiConst, EmojiParser, EmojiUtil, isAllEmoji } from './emoji_parser';

const table = JSON.parse(emojiNamesJson) as Record<string, string>;

describe('the emoji table', () => {
  it('holds the Emoji 13.1 names without skin-tone variants', () => {
    const names = Object.keys(table);
    expect(names).toHaveLength(1878);
    expect(names.filter((name) => name.startsWith('flag-'))).toHaveLength(261);
    expect(
      ['skin-tone-2', 'skin-tone-3', 'skin-tone-4', 'skin-tone-5', 'skin-tone-6'].map((n) => table[n]),
    ).toEqual(['🏻', '🏼', '🏽', '🏾', '🏿']);
    expect(table.hash).toBe('#\uFE0F\u20E3');
    // Smaller than the 1878 names because the index is keyed by the emoji without U+FE0F: names
    // with the same key share one entry, which leaves 61 fewer.
    expect(new EmojiParser().size).toBe(1817);
  });

  it('holds the six reaction emoji', () => {
    const parser = new EmojiParser();
    for (const emoji of ['❤', '😂', '😲', '😥', '😡', '👍']) expect(parser.lookup(emoji)).toBeDefined();
  });

  it('finds an emoji with several names under the last one', () => {
    const parser = new EmojiParser();
    expect(parser.lookup('👍')?.name).toBe('thumbsup');
    expect(parser.lookup('❗')?.name).toBe('heavy_exclamation_mark');
  });
});

describe('EmojiParser.unemojify', () => {
  it.each([
    ['hi 😂', 'hi :joy:'],
    ['❗', ':heavy_exclamation_mark:'],
    ['', ''],
    ['plain text', 'plain text'],
    // A joined family is one grapheme and one emoji.
    ['👨‍👩‍👧', ':man-woman-girl:'],
    ['©', ':copyright:'],
  ])('%j becomes %j', (text, expected) => {
    expect(new EmojiParser().unemojify(text)).toBe(expected);
  });
});

describe('isAllEmoji', () => {
  // Only single blanks separate parts: two blanks leave an empty part, which fails, while a
  // newline stays inside its part. A lone colon counts as both start and end. The skin-toned thumb
  // passes the first/last character check, but as one grapheme absent from the table it is not
  // rewritten, so it fails.
  it.each([
    ['😂', true],
    ['😂 😂', true],
    ['😂😂', true],
    [':', true],
    [':ok:', true],
    ['©', true],
    ['😂\n😂', true],
    ['😂  😂', false],
    ['hi 😂', false],
    ['', false],
    ['👍🏽', false],
    ['😂 ', false],
  ])('%j gives %s', (text, expected) => {
    expect(isAllEmoji(text)).toBe(expected);
  });
});

describe('EmojiUtil', () => {
  it.each([
    ['joy', ':joy:'],
    [':joy', ':joy:'],
    ['joy:', ':joy:'],
    [':joy:', ':joy:'],
  ])('ensureColons(%j) is %j', (name, expected) => {
    expect(EmojiUtil.ensureColons(name)).toBe(expected);
  });

  it('stripNSM removes every variation selector 16', () => {
    expect(EmojiUtil.stripNSM(`❤${EmojiConst.charNonSpacingMark}`)).toBe('❤');
    expect(EmojiUtil.stripNSM('a\uFE0Fb\uFE0F')).toBe('ab');
  });
});

describe('isAllEmoji agrees with its definition', () => {
  // The shortcut on first and last characters must never change an answer.
  const byDefinition = (text: string) =>
    new EmojiParser()
      .unemojify(text)
      .split(' ')
      .every((part) => part.startsWith(':') && part.endsWith(':'));
  const samples = Object.values(table).slice(0, 400);

  it('on emoji, words and their mixtures', () => {
    const pieces = [
      ...samples,
      'hi',
      ':',
      ':ok:',
      '',
      '\n',
      '\uFE0F',
      '#',
      '1',
      '©',
      'مرحبا',
      '👍🏽',
      '\u0301',
    ];
    // The 412 pieces share no factor with the step 7, so each piece comes first in some text, and
    // over the 3000 rounds with each of the three separators. For i = 5, pieces 35 and 48 are
    // joined by two blanks.
    for (let i = 0; i < 3000; i++) {
      const count = 1 + (i % 4);
      const text = Array.from({ length: count }, (_, k) => pieces[(i * 7 + k * 13) % pieces.length]).join(
        i % 3 === 0 ? ' ' : i % 3 === 1 ? '' : '  ',
      );
      expect(isAllEmoji(text), JSON.stringify(text)).toBe(byDefinition(text));
    }
  });
});

describe('the grapheme segmenter', () => {
  it('is built when a text is first split, not when the module loads, and then kept', async () => {
    const Real = Intl.Segmenter;
    let built = 0;
    const intl = Intl as { Segmenter: typeof Real };
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        built++;
      }
    };
    try {
      // The copy imported at the top may already hold a segmenter; only a fresh module starts
      // without one.
      vi.resetModules();
      const fresh = await import('./emoji_parser');
      // Texts ruled out on their first or last letter need no segmenter either.
      expect(fresh.isAllEmoji('hello there')).toBe(false);
      expect(built).toBe(0);
      expect(fresh.isAllEmoji('👍 ❤')).toBe(true);
      expect(fresh.isAllEmoji('😂')).toBe(true);
      expect(built).toBe(1);
    } finally {
      // Put back even when an expectation fails, or later code would go on using the counting
      // subclass.
      intl.Segmenter = Real;
    }
  });
});
