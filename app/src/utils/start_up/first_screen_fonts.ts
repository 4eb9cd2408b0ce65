// The sign-in screen is drawn once the faces it uses are here (the page preloads them). Drawn
// before, it would be set in the system's faces and again in the app's own a moment later, the
// text moving. The launch screen stays up meanwhile; a face that is slow or fails to come is not
// waited for past `timeoutMs`, and the screen is drawn as before, swapping the face in when it
// arrives.

/** A face the first screen draws with: a CSS font shorthand and a sample of the text it sets. */
export interface FaceNeeded {
  font: string;
  text: string;
}

const latin = 'Aa';
const arabic = 'عربي';

/**
 * The faces of the sign-in screen in `language`: the Latin text face at the weights the screen
 * uses (names and passwords are often typed in Latin letters), the Arabic one too in Arabic, and
 * the product name's face. The closed language list shows the current language only.
 */
export function signInFaces(language: string, productName: string): FaceNeeded[] {
  const textWeights = [400, 500, 600];
  const arabicWeights = language === 'ar' ? textWeights : [];
  return [
    ...textWeights.map((weight) => ({ font: `${weight} 16px Poppins`, text: latin })),
    ...arabicWeights.map((weight) => ({ font: `${weight} 16px "Noto Sans Arabic"`, text: arabic })),
    { font: '400 40px Amiri, "Noto Sans Arabic"', text: productName },
  ];
}

/** Resolves once every face has loaded (or failed), or after `timeoutMs`, whichever is first. */
export function facesReady(
  faces: readonly FaceNeeded[],
  timeoutMs = 1500,
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): Promise<void> {
  if (!fonts || faces.length === 0) return Promise.resolve();
  const loads = faces.map(({ font, text }) =>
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
