import { appConfig } from '#/config';
import { logger } from '#/utils/logger';

import { launchURL } from './url_launcher';

/** The dialler's address of the support line; blanks and brackets are only for reading it. */
export function supportPhoneUri(phone: string = appConfig.supportPhone): string {
  return `tel:${phone.replace(/[\s().-]/g, '')}`;
}

/** Starts the phone's dialler with the support number; nothing is shown when there is none. */
export async function makePhoneCall(): Promise<void> {
  try {
    await launchURL(supportPhoneUri());
  } catch (error) {
    logger.info(`No dialler: ${error instanceof Error ? error.message : String(error)}`);
  }
}
