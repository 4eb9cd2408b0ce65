/*
 * Runs the face warm-up in a real browser, once in English and once in Arabic, and checks both the
 * loaded fonts and the order of the work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordPauses } from '../../../test/pauses';
import { facesReady, warmUpFaces } from '../../utils/start_up/first_screen_fonts';
import { TranslationService } from '../../utils/translations/translation_service';
import { homeTabFaces, warmUpHomeTabFaces } from './home_tab_faces';

afterEach(() => TranslationService.setInitialLocale('en'));

describe('the home tab’s faces, made ready behind the splash', () => {
  it.each(['en', 'ar'])(
    'loads every face, then sets each sample once out of sight, one per task (%s)',
    async (language) => {
      // Set before the samples are built, since the tab titles are translated in the current
      // language.
      TranslationService.setInitialLocale(language);
      const faces = homeTabFaces(
        language === 'ar' ? 'زورفينا' : 'Zorvena',
        ['home', 'search', 'forums', 'profile'].map((tab) => TranslationService.translate(tab)),
      );
      // The same recorded pause serves the warm-up's own wait and the ones between samples. Five
      // faces therefore give six entries: one with nothing set, then one for each sample.
      const { pause, pauses, stop } = recordPauses();
      await warmUpHomeTabFaces(facesReady, warmUpFaces, pause);
      stop();
      for (const { font, text } of faces) expect(document.fonts.check(font, text), font).toBe(true);
      // The first pause comes after the faces have loaded, before any sample is set.
      expect(pauses).toEqual([
        { set: [], clean: true },
        ...faces.map(({ text }) => ({ set: [text], clean: true })),
      ]);
    },
  );
});
