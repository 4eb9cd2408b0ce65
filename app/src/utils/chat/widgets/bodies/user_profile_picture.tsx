import type { ChatUser } from '#/utils/chat/models/chat_user';
import { defaultPictureUrl } from '#/utils/chat/values/defaults';

/**
 * A participant's small round picture (the reactions chip and sheet); the default picture without
 * one. A picture that cannot be loaded leaves an empty space, not a broken image.
 */
export function getUserProfilePicture(
  userId: string,
  lookup: (id: string) => ChatUser | undefined,
  radius = 8,
  leftSpace = 4,
) {
  const photo = lookup(userId)?.profilePhoto || defaultPictureUrl;
  return (
    <img
      key={userId}
      src={photo}
      alt=""
      width={radius * 2}
      height={radius * 2}
      draggable={false}
      onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      style={{ borderRadius: '50%', objectFit: 'cover', marginInlineStart: leftSpace, flex: 'none' }}
    />
  );
}
