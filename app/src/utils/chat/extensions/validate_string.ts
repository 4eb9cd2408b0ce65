// Classifications of message texts: web addresses, picture addresses and inline pictures.

const absoluteUri = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s#]*$/;

/** True when the text is an absolute URI: a scheme, no fragment, no blanks. */
export function isUrl(text: string): boolean {
  if (!absoluteUri.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * True for the addresses the chat opens when tapped. Other schemes (javascript:, file:, intent:…)
 * are never opened, so such a message is shown as plain text.
 */
export function isLaunchableUrl(text: string): boolean {
  if (!isUrl(text)) return false;
  return launchableSchemes.has(new URL(text).protocol.toLowerCase());
}

const imageUrl = /(http(s?):)([/|.|\w|\s|-])*\.(?:jpg|gif|png|jpeg)/;

/** True for an address of a jpg, gif or png picture (case-sensitive), or an inline picture. */
export function isImageUrl(text: string): boolean {
  return imageUrl.test(text) || fromMemory(text);
}

/** True for an inline picture (a "data:image" address). */
export function fromMemory(text: string): boolean {
  return text.startsWith('data:image');
}

export const ValidateString = { isUrl, isLaunchableUrl, isImageUrl, fromMemory };
