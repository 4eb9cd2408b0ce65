/*
 * Checks both ways fontsReady can settle: with the page's real font set, where the listed fonts
 * must be usable afterwards, and with stub font sets that hang, reject or throw, where it must
 * still resolve.
 */
import { describe, expect, it } from 'vitest';

import { fontsReady, signInFonts } from './first_screen_fonts';

describe('the sign-in screen shown in its own fonts', () => {
  it.each(['en', 'ar'])(
    'has every font of the screen loaded once fontsReady resolves (%s)',
    async (language) => {
      const fonts = signInFonts(language, language === 'ar' ? 'زورفينا' : 'Zorvena');
      await fontsReady(fonts, 10_000);
      for (const { font, text } of fonts) expect(document.fonts.check(font, text), font).toBe(true);
      const weights = fonts.filter(
        ({ font }) => font.includes('Noto Sans Arabic') && !font.includes('Amiri'),
      );
      // Arabic adds one entry per text weight (400, 500, 600), English none. The product name's
      // entry also lists Noto Sans Arabic as its fallback, so the filter drops it by its Amiri
      // name.
      expect(weights.length).toBe(language === 'ar' ? 3 : 0);
    },
  );

  it('does not wait for a font that never comes or fails, past its time', async () => {
    const never = { load: () => new Promise<FontFace[]>(() => {}) } as unknown as FontFaceSet;
    const failing = { load: () => Promise.reject(new Error('offline')) } as unknown as FontFaceSet;
    const throwing = {
      load: () => {
        throw new SyntaxError('bad font');
      },
    } as unknown as FontFaceSet;
    const started = performance.now();
    await fontsReady([{ font: '400 16px Poppins', text: 'Aa' }], 50, never);
    expect(performance.now() - started).toBeLessThan(5_000);
    // With a limit of 60,000 ms, finishing promptly shows the failure itself ended the wait, not
    // the timer.
    await fontsReady([{ font: '400 16px Poppins', text: 'Aa' }], 60_000, failing);
    await fontsReady([{ font: '400 16px Poppins', text: 'Aa' }], 60_000, throwing);
  });
});
