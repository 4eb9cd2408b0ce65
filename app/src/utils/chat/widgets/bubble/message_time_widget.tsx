import { getTimeFromDateTime } from '../../extensions/time_difference';
import { ChatIcon } from '../icons';

/** The time of a message, shown at the row's right edge while the list slides its bubbles aside. */
export function MessageTimeWidget({
  createdAt,
  isCurrentUser,
  locale,
}: {
  createdAt: Date;
  isCurrentUser: boolean;
  locale: string;
}) {
  return (
    <div className="zc-message-time" style={{ display: 'flex', alignItems: 'center', padding: '10px 15px' }}>
      <div style={{ border: '1px solid black', borderRadius: '50%', padding: 2 }}>
        <ChatIcon name={isCurrentUser ? 'arrowForward' : 'arrowBack'} size={10} color="black" />
      </div>
      <div style={{ width: 4 }} />
      <span style={{ fontSize: 12 }}>{getTimeFromDateTime(createdAt, locale)}</span>
    </div>
  );
}
