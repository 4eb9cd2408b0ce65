import { currentPlatformFirebaseOptions } from './firebase_options';
import { startShells } from './start_shell';
import { firebaseMessagingBackgroundHandler, setupNotifications } from './utils/firebase/notification';
import { logger } from './utils/logger';
import { resumeGoogleSignInRedirect } from './utils/platform/google_sign_in';
import { registerPlatformServices } from './utils/platform/platform_services';
import { pushPlatform } from './utils/platform/push_platform';
import { registerServiceWorker } from './utils/platform/service_worker';
import { fontsReady, signInFonts } from './utils/start_up/first_screen_fonts';
import { StorageService } from './utils/storage/storage';
import { tr, TranslationService } from './utils/translations/translation_service';
import { deferredStylesReady } from './utils/ui/deferred_styles';

// Screens that work without a session. Any other address (a reload on a signed-in screen) starts
// at the initial route, where the guard signs the member in again.
const openWithoutSession = new Set(['/', '/signIn', '/signUp', '/tos', '/needHelp']);

function startOnInitialRoute(): void {
  const path = window.location.pathname;
  if (openWithoutSession.has(path) || (import.meta.env.DEV && path.startsWith('/dev/'))) return;
  window.history.replaceState(null, '', '/');
}

/** Start-up: platform, push, notifications, storage, language, then the first screen. */
export async function startUp(): Promise<void> {
  registerPlatformServices();
  // In Google's sign-in pop-up this hands the answer back to the opening window.
  void resumeGoogleSignInRedirect().catch((error: unknown) =>
    logger.warn(`Google sign-in could not finish: ${error instanceof Error ? error.message : String(error)}`),
  );
  await pushPlatform.get().initialize(currentPlatformFirebaseOptions());
  pushPlatform.get().registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  await setupNotifications();
  await StorageService.instance.open();
  const language = StorageService.instance.read('lang');
  TranslationService.setInitialLocale(typeof language === 'string' ? language : undefined);
  startOnInitialRoute();
  await deferredStylesReady();
  // The sign-in screen shows in its own fonts from the start, rather than moving when they arrive.
  if (window.location.pathname === '/signIn')
    await fontsReady(signInFonts(TranslationService.locale, tr('zorvena')));
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  const shown = startShells(root);
  registerServiceWorker();
  await shown;
}
