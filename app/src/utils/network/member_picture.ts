import { appConfig } from '#/config';

import { userPictureUrl } from './api_service';

/** The address of a member's picture from its stored file name; undefined for a member without one. */
export function memberPictureUrl(fileName: unknown): string | undefined {
  return typeof fileName === 'string' && fileName !== '' ? userPictureUrl(fileName) : undefined;
}

/** The address of a member's picture, or of the default picture for a member without one. */
export function memberPictureOrDefault(fileName: unknown): string {
  return memberPictureUrl(fileName) ?? appConfig.defaultPictureUrl;
}
