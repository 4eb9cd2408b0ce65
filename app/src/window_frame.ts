import { type MouseEvent, useEffect } from 'react';

import { isRtlLanguage, TranslationService } from './utils/translations/translation_service';

// What the application window sets up around every screen, shared by the first screen's light
// shell and the app's full shell so that the hand-over between them changes nothing.

const interactive =
  'input, textarea, select, button, a, [role="button"], [contenteditable="true"], ion-input, ion-textarea, ion-button, ion-checkbox, ion-select, ion-radio, ion-item[button]';

/** A tap that no control takes closes the on-screen keyboard. */
export function closeKeyboardOnEmptyTap(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest?.(interactive)) return;
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body) focused.blur();
}

/** The window's title, language and direction, following the current language. */
export function useWindowSettings(): void {
  const language = TranslationService.locale;
  const direction = isRtlLanguage(language) ? 'rtl' : 'ltr';
  useEffect(() => {
    document.title = 'Zorvena';
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);
}
