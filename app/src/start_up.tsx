import { startShells } from './start_shell';
import { currentPlatformFirebaseOptions } from './firebase_options';
import { pushPlatform } from './utils/platform/push_platform';
import { firebaseMessagingBackgroundHandler, setupNotifications } from './utils/firebase/notification';
import { StorageService } from './utils/storage/storage';
import { languageItems, tr, TranslationService } from './utils/translations/translation_service';
import { logger } from './utils/logger';
import { registerPlatformServices } from './utils/platform/platform_services';
import { resumeGoogleSignInRedirect } from './utils/platform/google_sign_in';
import { registerServiceWorker } from './utils/platform/service_worker';
import { deferredStylesReady } from './utils/ui/deferred_styles';
import { yieldToBrowser } from './utils/start_up/stepped_loading';
import { facesReady, signInFaces, warmUpFaces } from './utils/start_up/first_screen_fonts';
import { fontFamily } from './utils/themes/theme';

// Screens that work without a session. Any other address (a reload on a signed-in screen) starts
// at the initial route, where the guard signs the member in again.
const openWithoutSession = new Set(['/', '/signIn', '/signUp', '/tos', '/needHelp']);

function startOnInitialRoute(): void {
  const path = window.location.pathname;
  if (openWithoutSession.has(path) || (import.meta.env.DEV && path.startsWith('/dev/'))) return;
  window.history.replaceState(null, '', '/');
}

/** The sign-in screen's faces loaded, then set once each, a task apiece (see first_screen_fonts). */
async function signInFacesReady(): Promise<void> {
  const faces = signInFaces(TranslationService.locale, tr('zorvena'));
  await facesReady(faces);
  await yieldToBrowser();
  // The language list, drawn in the text face, shows each language in its own script, with a flag.
  const languages = languageItems.map((text) => ({ font: `400 14px ${fontFamily}`, text }));
  await warmUpFaces([...faces, ...languages], yieldToBrowser);
}

/**
 * Start-up: platform, push, notifications, storage, language, then the window. The browser gets a
 * turn between the stages, so that they do not add up to one long task before the first screen.
 */
export async function startUp(): Promise<void> {
  registerPlatformServices();
  // In Google's sign-in pop-up this hands the answer back to the opening window.
  void resumeGoogleSignInRedirect().catch((error: unknown) =>
    logger.warn(`Google sign-in could not finish: ${error instanceof Error ? error.message : String(error)}`),
  );
  await pushPlatform.get().initialize(currentPlatformFirebaseOptions());
  pushPlatform.get().registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  await setupNotifications();
  await yieldToBrowser();
  await StorageService.instance.open();
  const language = StorageService.instance.read('lang');
  TranslationService.setInitialLocale(typeof language === 'string' ? language : undefined);
  startOnInitialRoute();
  await deferredStylesReady();
  if (window.location.pathname === '/signIn') await signInFacesReady();
  await yieldToBrowser();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  const shown = startShells(root);
  registerServiceWorker();
  await shown;
}
