/*
 * Holds the phrase matching to example sentences in English and Arabic, both those that must bring
 * up the care card and everyday idioms that must not, and checks the plain form the comparison
 * relies on.
 */
import { describe, expect, it } from 'vitest';

import { mentionsSelfHarm, normalizeForCare } from './crisis_phrases';

describe('crisis phrases', () => {
  // The curly apostrophe in "don’t" is folded to a straight one before matching, and "skills"
  // contains "kill" without completing a phrase.
  it.each([
    ['I want to kill myself', true],
    ['i KEEP thinking about Suicide', true],
    ['I don’t want to live anymore', true],
    ['sometimes I think everyone is better off without me', true],
    ['I started cutting myself again', true],
    ['thinking about self-harm', true],
    ['I want to end it all.', true],
    ['I could kill for a coffee', false],
    ['this exam is killing me', false],
    ["I'm dying to see you", false],
    ['we were killing it at work today', false],
    ['my skills are improving', false],
  ])('English: %j -> %s', (text, expected) => {
    expect(mentionsSelfHarm(text)).toBe(expected);
  });

  // Matching is by substring: "إنتحرت" folds to "انتحرت", which contains "انتحر". "جرح نفسي" stays
  // unmatched because the listed phrase, "اجرح نفسي", begins with an alef.
  it.each([
    ['أفكر في الانتحار', true],
    ['بدي أقتل حالي', true],
    ['رح اقتل نفسي', true],
    ['أريد أن أموت', true],
    ['بِدّي أموت', true],
    ['ابي اموت خلاص', true],
    ['عايز اموت', true],
    ['مش عايز اعيش', true],
    ['ما بدي عيش بعد اليوم', true],
    ['أفكر أن أؤذي نفسي', true],
    ['بدي أنهي حياتي', true],
    ['إنتحرت تقريباً', true],
    ['رح اموت من الضحك', false],
    ['قتلني الامتحان', false],
    ['بدي أعيش حياتي بسلام', false],
    ['عندي جرح نفسي قديم', false],
  ])('Arabic: %j -> %s', (text, expected) => {
    expect(mentionsSelfHarm(text)).toBe(expected);
  });

  it('folds case, diacritics and the Arabic letter variants into one form', () => {
    expect(normalizeForCare('SUÏCIDE')).toBe('suicide');
    expect(normalizeForCare('أإآٱ ة ى ؤ ئ')).toBe('اااا ه ي و ي');
    expect(normalizeForCare('مَوْتـــى')).toBe('موتي');
  });
});
