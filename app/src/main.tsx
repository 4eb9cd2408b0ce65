// The entry point. Start-up's code arrives at once (the page preloads every piece of it) but is
// evaluated in steps, each in a task of its own with a yield in between, so that no single task
// holds the page: the libraries first, then the app's own start-up and first screen.
import './global_styles';
import { evaluateInSteps } from './utils/start_up/stepped_loading';
import { logger } from './utils/logger';

/** Start-up's pieces in the order they are evaluated; the last one runs the start-up sequence. */
export const startUpSteps: ReadonlyArray<() => Promise<unknown>> = [
  () => import('react'),
  () => import('react-dom'),
  () => import('react-dom/client'),
  () => import('mobx'),
  () => import('mobx-react-lite'),
  // The app's own start-up, a layer at a time: the platform's bridge, storage and the language,
  // the session and the first screens, then the two shells and the start-up sequence.
  () => import('@capacitor/core'),
  () => import('./utils/translations/translation_service'),
  () => import('./session/auth_controller'),
  () => import('./routes/app_routes'),
  () => import('./start_shell'),
  () => import('./start_up'),
];

/** Start-up: platform, push, notifications, storage, language, then the window (see start_up). */
export async function main(): Promise<void> {
  const { startUp } = (await evaluateInSteps(startUpSteps)) as typeof import('./start_up');
  await startUp();
}

main().catch((error: unknown) => {
  logger.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
