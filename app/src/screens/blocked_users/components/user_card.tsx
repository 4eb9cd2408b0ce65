/*
 * Draws one member as a button with a round picture and the username. A tap hands the member's id
 * and the onChanged callback to the actions sheet; the card itself changes nothing in the list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { User } from '../../../models/user';
import { userPictureUrl } from '../../../utils/network/api_service';
import { postReportSheet } from '../../../utils/ui/post_report_sheet';
import type { ScreenContext } from '../../../utils/ui/screen_context';

/**
 * Alignment and font are set because a button does not take them from its surroundings by default.
 * The const assertion keeps values such as "border-box" style keywords as literal types, which the
 * style prop requires.
 */
const cardStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 8,
  border: 'none',
  borderRadius: 4,
  background: '#ffffff',
  boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 1px 10px rgba(0, 0, 0, 0.12)',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** A blocked member; tapping the card opens the actions sheet, which then offers to unblock. */
export const UserCard = observer(function UserCard({
  user,
  context,
  onChanged,
}: {
  user: User;
  context: ScreenContext;
  onChanged: () => void;
}) {
  // Set when the picture fails to load: the image is then left out and the grey circle behind it
  // stays, as for a member without a picture.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      className="blocked-user-card"
      style={cardStyle}
      onClick={() => postReportSheet(context, undefined, false, user.id, onChanged)}
    >
      <span
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#e0e0e0',
          flex: 'none',
        }}
      >
        {user.profileImage && !pictureFailed && (
          <img
            src={userPictureUrl(user.profileImage)}
            alt=""
            loading="lazy"
            onError={() => setPictureFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span
        className="member-text"
        dir="auto"
        style={{ fontSize: 17, fontWeight: 500, color: 'rgba(0, 0, 0, 0.85)' }}
      >
        {user.username}
      </span>
    </button>
  );
});
