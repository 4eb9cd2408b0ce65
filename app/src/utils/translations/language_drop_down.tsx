import { caretDown, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { PlainIcon } from '#/utils/ui/plain_icon';

import { currentLanguageItem, tr } from './translation_service';

/** What a screen's controller offers the drop-down. */
export interface LanguageDropDownController {
  readonly languages: readonly string[];
  readonly selectedLanguage: string;
  changeLanguage(item: string): unknown;
}

export interface LanguageDropDownProps {
  controller: LanguageDropDownController;
  /** "plain": underlined, with a caret (sign-in, sign-up); "settings": no underline, the rows' next arrow. */
  variant?: 'plain' | 'settings';
}

const selectStyle: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 14,
  // A set line: the flags' emoji face would otherwise change its height once that face is in.
  lineHeight: '20px',
  color: 'rgba(0, 0, 0, 0.87)',
  paddingBlock: 12,
  // A finger's target, however short the language's name.
  minHeight: 44,
  minWidth: 44,
  paddingInlineStart: 0,
  // Room for the opening mark, which sits over the select's end so that a tap on it opens the list.
  paddingInlineEnd: 24,
  cursor: 'pointer',
};

/**
 * The language choice, as the platform's own list (a native picker on a phone). It always shows
 * the language in use (whatever a controller last held); choosing an item hands it to
 * `changeLanguage`.
 */
export const LanguageDropDown = observer(function LanguageDropDown({
  controller,
  variant = 'plain',
}: LanguageDropDownProps) {
  const settings = variant === 'settings';
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        borderBottom: settings ? 'none' : '1px solid rgba(0, 0, 0, 0.42)',
      }}
    >
      <select
        aria-label={tr('language')}
        value={currentLanguageItem()}
        onChange={(event) => void controller.changeLanguage(event.target.value)}
        style={selectStyle}
      >
        {controller.languages.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
      <PlainIcon
        icon={settings ? chevronForward : caretDown}
        flipRtl={settings}
        style={{
          position: 'absolute',
          insetInlineEnd: 0,
          pointerEvents: 'none',
          fontSize: settings ? 20 : 16,
          color: 'rgba(0, 0, 0, 0.6)',
        }}
      />
    </span>
  );
});
