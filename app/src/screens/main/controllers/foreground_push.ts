import { showNotification } from '#/utils/firebase/notification';
import { logger } from '#/utils/logger';
import { isPushMessage, pushPlatform } from '#/utils/platform/push_platform';

// Push messages that arrive while the app is in front. The main screen subscribes for as long as
// it exists and hands each message to the display, which decides whether to show it.

export type ForegroundMessageListener = (message: unknown) => void;

/** A push platform that can report messages received in the foreground. */
interface ForegroundCapable {
  onForegroundMessage?(listener: ForegroundMessageListener): () => void;
}

export interface ForegroundMessageSource {
  /** Calls `listener` for every message from now on; returns the step that ends it. */
  subscribe(listener: ForegroundMessageListener): () => void;
}

/** The push platform's own stream; without one (push off) nothing ever arrives. */
const platformSource: ForegroundMessageSource = {
  subscribe(listener) {
    const platform = pushPlatform.get() as ReturnType<typeof pushPlatform.get> & ForegroundCapable;
    return platform.onForegroundMessage?.(listener) ?? (() => {});
  },
};

/** The local-notification display; anything that is not a push message is only noted. */
const showAsNotification: ForegroundMessageListener = (message) => {
  if (isPushMessage(message)) showNotification(message);
  else logger.info('Push message received in the foreground');
};

let source: ForegroundMessageSource = platformSource;
let display: ForegroundMessageListener = showAsNotification;

export const foregroundPush = {
  get source(): ForegroundMessageSource {
    return source;
  },
  /** Where messages come from (tests feed them by hand). */
  useSource(next: ForegroundMessageSource | undefined): void {
    source = next ?? platformSource;
  },
  /** The display every message is handed to (`showNotification`). */
  get display(): ForegroundMessageListener {
    return display;
  },
  useDisplay(next: ForegroundMessageListener | undefined): void {
    display = next ?? showAsNotification;
  },
};
