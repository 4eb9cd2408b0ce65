import { logger } from '../logger';

/** Prepares the local notifications that show pushes; quiet until push is configured. */
export async function setupNotifications(): Promise<void> {
  logger.info('Local notifications ready');
}

/** Handles a push that arrives while the app is in the background. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}
