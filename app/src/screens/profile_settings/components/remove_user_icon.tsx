import { createElement } from 'react';

import { AppTheme } from '#/utils/themes/theme';

const red = AppTheme.basic.danger;

/** The account deletion dialog's icon: the remove-user picture, 50 high, tinted red. */
export function RemoveUserIcon() {
  const url = `url("${import.meta.env?.BASE_URL ?? '/'}assets/icons/remove-user.png")`;
  // The picture serves as a mask over a red square, which tints every opaque pixel.
  return createElement('span', {
    role: 'img',
    'aria-hidden': true,
    className: 'remove-user-icon',
    style: {
      display: 'inline-block',
      width: 50,
      height: 50,
      backgroundColor: red,
      WebkitMaskImage: url,
      maskImage: url,
      WebkitMaskSize: 'contain',
      maskSize: 'contain',
      WebkitMaskRepeat: 'no-repeat',
      maskRepeat: 'no-repeat',
      WebkitMaskPosition: 'center',
      maskPosition: 'center',
    },
  });
}
