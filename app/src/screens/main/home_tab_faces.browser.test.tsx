import { afterEach, describe, expect, it } from 'vitest';
import { facesReady, warmUpFaces } from '../../utils/start_up/first_screen_fonts';
import { TranslationService } from '../../utils/translations/translation_service';
import { homeTabFaces, warmUpHomeTabFaces } from './home_tab_faces';

afterEach(() => TranslationService.setInitialLocale('en'));

describe('the home tab’s faces, made ready behind the splash', () => {
  it.each(['en', 'ar'])(
    'loads every face, then sets each sample once out of sight, one per task (%s)',
    async (language) => {
      TranslationService.setInitialLocale(language);
      const faces = homeTabFaces(
        language === 'ar' ? 'زورفينا' : 'Zorvena',
        ['home', 'search', 'forums', 'profile'].map((tab) => TranslationService.translate(tab)),
      );
      const before = document.body.innerHTML;
      const observer = new MutationObserver(() => {});
      observer.observe(document.body, { childList: true });
      // At each pause: the samples set since the last one, and whether the page is back as it was.
      const pauses: Array<{ set: string[]; clean: boolean }> = [];
      await warmUpHomeTabFaces(facesReady, warmUpFaces, async () => {
        const set = observer.takeRecords().flatMap((record) => [...record.addedNodes]);
        pauses.push({
          set: set.map((node) => node.textContent ?? ''),
          clean: document.body.innerHTML === before,
        });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      observer.disconnect();
      for (const { font, text } of faces) expect(document.fonts.check(font, text), font).toBe(true);
      // The first pause comes after the faces have loaded, before any sample is set.
      expect(pauses).toEqual([
        { set: [], clean: true },
        ...faces.map(({ text }) => ({ set: [text], clean: true })),
      ]);
    },
  );
});
