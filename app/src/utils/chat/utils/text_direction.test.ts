import { describe, expect, it } from 'vitest';

import { textAlignOf, textDirectionOf } from './text_direction';

describe('the direction of a message text', () => {
  it.each([
    // Any Latin letter: left to right.
    ['hello', 'ltr'],
    ['English with عربي in it', 'ltr'],
    ['أنا بخير thanks', 'ltr'],
    ['1) breathe 2) walk', 'ltr'],
    ['call 050 123 4567 😊', 'ltr'],
    // Letters, none of them Latin: right to left.
    ['مرحبا بكم', 'rtl'],
    ['عندي 3 مواعيد اليوم', 'rtl'],
    ['اتصل على 050 123 4567', 'rtl'],
    ['1) تنفس 2) امش', 'rtl'],
    // No letter at all: the reading order is kept.
    ['050 123 4567', 'ltr'],
    ['+962 79 123 4567', 'ltr'],
    ['😊🙏💜', 'ltr'],
    ['١٢٣ ٤٥٦', 'ltr'],
    ['12:30 - 13:45', 'ltr'],
    ['?!', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirectionOf(text)).toBe(direction);
    expect(textAlignOf(text)).toBe(direction === 'ltr' ? 'left' : 'right');
  });
});
