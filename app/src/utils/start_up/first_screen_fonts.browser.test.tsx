import { describe, expect, it } from 'vitest';
import { facesReady, signInFaces } from './first_screen_fonts';

describe('the sign-in screen drawn in its own faces', () => {
  it.each(['en', 'ar'])(
    'has every face of the screen loaded once facesReady resolves (%s)',
    async (language) => {
      const faces = signInFaces(language, language === 'ar' ? 'زورفينا' : 'Zorvena');
      await facesReady(faces, 10_000);
      for (const { font, text } of faces) expect(document.fonts.check(font, text), font).toBe(true);
      const weights = faces.filter(
        ({ font }) => font.includes('Noto Sans Arabic') && !font.includes('Amiri'),
      );
      expect(weights.length).toBe(language === 'ar' ? 3 : 0);
    },
  );

  it('does not wait for a face that never comes or fails, past its time', async () => {
    const never = { load: () => new Promise<FontFace[]>(() => {}) } as unknown as FontFaceSet;
    const failing = { load: () => Promise.reject(new Error('offline')) } as unknown as FontFaceSet;
    const throwing = {
      load: () => {
        throw new SyntaxError('bad font');
      },
    } as unknown as FontFaceSet;
    const started = performance.now();
    await facesReady([{ font: '400 16px Poppins', text: 'Aa' }], 50, never);
    expect(performance.now() - started).toBeLessThan(5_000);
    await facesReady([{ font: '400 16px Poppins', text: 'Aa' }], 60_000, failing);
    await facesReady([{ font: '400 16px Poppins', text: 'Aa' }], 60_000, throwing);
  });
});
