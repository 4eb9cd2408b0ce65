import type { CSSProperties, ReactNode } from 'react';

import { appConfig } from '#/config';
import { memberPictureUrl } from '#/utils/network/member_picture';

import { HidingImage } from './hiding_image';

import './member_avatar.css';

export interface MemberAvatarProps {
  /** The stored file name of the member's picture, if they have one (as the record holds it). */
  fileName: unknown;
  /** The circle's diameter (a CSS length, or units); the class may give it instead. */
  size?: number | string;
  className?: string;
  /**
   * Shown for a member without a picture, or whose picture fails to load: by default the app's
   * default avatar, and a grey circle should that fail too.
   */
  fallback?: ReactNode;
}

function DefaultAvatar() {
  return <HidingImage className="member-avatar-picture" src={appConfig.defaultPictureUrl} decoding="async" />;
}

/** A member's round picture. */
export function MemberAvatar({ fileName, size, className, fallback = <DefaultAvatar /> }: MemberAvatarProps) {
  const picture = memberPictureUrl(fileName);
  const style: CSSProperties | undefined = size === undefined ? undefined : { width: size, height: size };
  return (
    <span className={className ? `member-avatar ${className}` : 'member-avatar'} style={style}>
      {picture ? (
        <HidingImage className="member-avatar-picture" src={picture} decoding="async" fallback={fallback} />
      ) : (
        fallback
      )}
    </span>
  );
}
