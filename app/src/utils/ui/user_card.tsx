import { observer } from 'mobx-react-lite';

import type { User } from '#/models/user';

import { MemberAvatar } from './member_avatar';

import './user_card.css';

export interface UserCardProps {
  user: User;
  /** What a tap does (the actions sheet about the member, as a rule). */
  onTap: (user: User) => void;
  /** The list's own class, beside the card's. */
  className?: string;
}

/** A member in a list: their picture (the default avatar without one) and user name. */
export const UserCard = observer(function UserCard({ user, onTap, className }: UserCardProps) {
  return (
    <button
      type="button"
      className={className ? `user-card ${className}` : 'user-card'}
      onClick={() => onTap(user)}
    >
      <MemberAvatar fileName={user.profileImage} size={50} />
      <span className="user-card-name member-text" dir="auto">
        {user.username}
      </span>
    </button>
  );
});
