import './chat_view.css';
import { defaultPictureUrl } from '../values/defaults';
import { useLongPress } from './gestures/use_long_press';

export interface ProfileCircleProps {
  imageUrl?: string;
  /** The message has reactions: 15 units below the circle instead of 2. */
  reacted?: boolean;
  /** Space below the circle in units, when neither of the two above fits. */
  bottomPadding?: number;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A participant's round picture (radius 16); the default picture when there is none. */
export function ProfileCircle({ imageUrl, reacted, bottomPadding, onTap, onLongPress }: ProfileCircleProps) {
  const longPress = useLongPress(onLongPress ? () => onLongPress() : undefined);
  return (
    <div
      className="zc-profile-circle"
      data-testid="profile-circle"
      data-reacted={reacted || undefined}
      style={bottomPadding === undefined ? undefined : { paddingBottom: bottomPadding }}
      onClick={onTap}
      {...longPress}
    >
      <img
        src={imageUrl || defaultPictureUrl}
        alt=""
        width={32}
        height={32}
        draggable={false}
        // A picture that cannot be loaded leaves an empty circle.
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
    </div>
  );
}
