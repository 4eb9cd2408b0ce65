import type { FaceNeeded, facesReady, warmUpFaces } from '../../utils/start_up/first_screen_fonts';
import { yieldToBrowser } from '../../utils/start_up/stepped_loading';
import { fontFamily } from '../../utils/themes/theme';
import { tr } from '../../utils/translations/translation_service';
import { mainTabs } from './controllers/main_controller';

/**
 * The faces of the home tab's first screenful, with samples of what it sets in them: the title
 * bar's product name, the cards' authors, ages and texts (members write in both scripts and with
 * emoji, which come from the system's faces), and the bar's four titles.
 */
export function homeTabFaces(productName: string, tabTitles: readonly string[]): FaceNeeded[] {
  const mixed = 'Aa 09 عربي';
  return [
    { font: '400 34px Amiri, "Noto Sans Arabic"', text: productName },
    { font: `500 16px ${fontFamily}`, text: mixed },
    { font: `400 15px ${fontFamily}`, text: `${mixed} ☕🌿💜🙂` },
    { font: `400 10px ${fontFamily}`, text: mixed },
    { font: `400 12px ${fontFamily}`, text: tabTitles.join(' ') },
  ];
}

/**
 * Loads the home tab's faces and sets each once out of sight, a task apiece, while the splash is
 * up: the layout of the first screenful then finds them ready, instead of looking them up and
 * loading them in the task that draws it. The first screen's shell hands in its own loading and
 * setting (first_screen_fonts), so that this module, loaded behind the splash, does not split
 * them out of the first screen's code into a piece of their own.
 */
export async function warmUpHomeTabFaces(
  load: typeof facesReady,
  setOnce: typeof warmUpFaces,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<void> {
  const faces = homeTabFaces(
    tr('zorvena'),
    mainTabs.map((tab) => tr(tab)),
  );
  await load(faces);
  await pause();
  await setOnce(faces, pause);
}
