/*
 * Shows one search result as a button with the member's picture and name. The card keeps a single
 * piece of state, whether the picture failed to load, and uses it to choose between the member's
 * picture and the default one. A tap passes the screen context and the member's id on to the
 * actions sheet.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appConfig } from '../../../config';
import type { User } from '../../../models/user';
import { userPictureUrl } from '../../../utils/network/api_service';
import { postReportSheet } from '../../../utils/ui/post_report_sheet';
import type { ScreenContext } from '../../../utils/ui/screen_context';

const cardStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  padding: 8,
  marginBlock: 4,
  border: 'none',
  borderRadius: 4,
  background: '#ffffff',
  boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 1px 10px rgba(0, 0, 0, 0.12)',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** A member found by the search; a tap closes the keyboard and opens the actions sheet about them. */
export const UserCard = observer(function UserCard({
  user,
  context,
}: {
  user: User;
  context: ScreenContext;
}) {
  // Once set, the flag stays set, so later renders do not go back to the broken picture. If the
  // default picture fails too, setting true again changes nothing and no loop starts.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A member with no picture, or an empty picture name, gets the default at once.
  const picture =
    user.profileImage && !pictureFailed ? userPictureUrl(user.profileImage) : appConfig.defaultPictureUrl;
  return (
    <button
      type="button"
      className="search-user-card"
      style={cardStyle}
      onClick={() => {
        // The focused element is blurred before the sheet opens, which puts the on-screen keyboard
        // away. Both optional steps matter: activeElement can be null, and not every element has a
        // blur method.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // A search result has no post, so undefined goes in that place and the member's id
        // identifies the subject.
        postReportSheet(context, undefined, false, user.id);
      }}
    >
      <img
        src={picture}
        alt=""
        loading="lazy"
        onError={() => setPictureFailed(true)}
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          objectFit: 'cover',
          flex: 'none',
          background: '#e0e0e0',
        }}
      />
      <span
        className="member-text"
        dir="auto"
        style={{ fontSize: 17, fontWeight: 500, color: '#000000', overflowWrap: 'anywhere' }}
      >
        {user.username}
      </span>
    </button>
  );
});
