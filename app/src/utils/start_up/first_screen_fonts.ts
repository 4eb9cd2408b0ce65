// The sign-in screen is shown once the fonts it uses are here (the page preloads them). Shown
// earlier, its text would first appear in the system's fonts and then move when the app's own
// arrive. The launch screen stays up meanwhile; a font that is slow or fails to come is not waited
// for past `timeoutMs`: the screen shows in the system's font and takes the app's when it arrives.

/** A font the first screen uses: a CSS font shorthand and a sample of the text set in it. */
export interface FontNeeded {
  font: string;
  text: string;
}

const latin = 'Aa';
const arabic = 'عربي';

/**
 * The fonts of the sign-in screen in `language`: the Latin text font at the weights the screen
 * uses (names and passwords are often typed in Latin letters), the Arabic one too in Arabic, and
 * the product name's font. The closed language list shows the current language only.
 */
export function signInFonts(language: string, productName: string): FontNeeded[] {
  const textWeights = [400, 500, 600];
  const arabicWeights = language === 'ar' ? textWeights : [];
  return [
    ...textWeights.map((weight) => ({ font: `${weight} 16px Poppins`, text: latin })),
    ...arabicWeights.map((weight) => ({ font: `${weight} 16px "Noto Sans Arabic"`, text: arabic })),
    { font: '400 40px Amiri, "Noto Sans Arabic"', text: productName },
  ];
}

/** Resolves once every font has loaded (or failed), or after `timeoutMs`, whichever is first. */
export function fontsReady(
  needed: readonly FontNeeded[],
  timeoutMs = 1500,
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): Promise<void> {
  if (!fonts || needed.length === 0) return Promise.resolve();
  const loads = needed.map(({ font, text }) =>
    Promise.resolve()
      .then(() => fonts.load(font, text))
      .catch(() => undefined),
  );
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    void Promise.all(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
