/*
 * Checks in a real browser that the constants in AppTheme.basic agree with the CSS variables
 * computed on the root element, and that text is drawn with the intended font faces. The colour
 * test compares strings, so both sides must be written alike. The font tests share one
 * document.fonts set, whose faces stay loaded from one test to the next.
 */
import { describe, expect, it } from 'vitest';

import { AppTheme, logoFontFamily } from './theme';

const cssVariable = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();
/**
 * The set also lists faces that are declared but not fetched, hence the filter on status.
 */
const loadedFamilies = () =>
  [...document.fonts]
    .filter((face) => face.status === 'loaded')
    .map((face) => `${face.family} ${face.weight}`);

describe('AppTheme.basic', () => {
  it('gives Ionic the same colours as the constants', () => {
    expect(cssVariable('--ion-color-primary')).toBe(AppTheme.basic.primary);
    expect(cssVariable('--ion-background-color')).toBe(AppTheme.basic.canvas);
    expect(cssVariable('--ion-card-background')).toBe(AppTheme.basic.card);
    expect(cssVariable('--app-raised-button-background')).toBe(AppTheme.basic.raisedButtonBackground);
    expect(cssVariable('--app-primary-500')).toBe(AppTheme.basic.primarySwatch[500]);
    // Each theme CSS variable `--app-x-y` against the constant `xY`.
    const shared = [
      'surface',
      'text',
      'avatarBackground',
      'muted',
      'accent',
      'chosen',
      'white',
      'black',
      'success',
      'destructive',
      'dialogText',
    ] as const;
    for (const name of shared) {
      // Each capital becomes a hyphen and its lower-case letter: avatarBackground is looked up as
      // --app-avatar-background.
      const variable = `--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(cssVariable(variable), variable).toBe(AppTheme.basic[name]);
    }
  });

  it('loads Poppins for Latin text without fetching the Arabic faces', async () => {
    const faces = await document.fonts.load('400 16px Poppins, "Noto Sans Arabic"', 'Zorvena');
    expect(faces.map((face) => face.family.replace(/"/g, ''))).toEqual(['Poppins']);
    // This holds only while nothing earlier on the page has loaded the Arabic face; the "حفظ" case
    // below does load it, so it has to come later.
    expect(loadedFamilies().some((face) => face.includes('Noto Sans Arabic'))).toBe(false);
  });

  it.each([
    ['600 16px Poppins, "Noto Sans Arabic"', 'حفظ', 'Noto Sans Arabic'],
    ['400 40px Amiri', 'Zorvena', 'Amiri'],
    ['400 40px Amiri', 'زورفينا', 'Amiri'],
  ])('serves %s for %j from the bundled %s face', async (font, text, family) => {
    const faces = await document.fonts.load(font, text);
    expect(faces.map((face) => face.family.replace(/"/g, ''))).toContain(family);
    // An empty list would pass here, but the check above has already required one face.
    expect(faces.every((face) => face.status === 'loaded')).toBe(true);
  });

  it('names the logo face through the theme variable', () => {
    const probe = document.createElement('span');
    probe.style.fontFamily = logoFontFamily;
    document.body.append(probe);
    expect(getComputedStyle(probe).fontFamily).toContain('Amiri');
    probe.remove();
  });
});
