import { useState } from 'react';
import { defaultPictureUrl } from '../values/defaults';
import { useLongPress } from './gestures/use_long_press';

export interface ProfileCircleProps {
  imageUrl?: string;
  /** Space below the circle, in units. */
  bottomPadding?: number;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A participant's round picture (radius 16); the default picture when there is none. */
export function ProfileCircle({ imageUrl, bottomPadding = 2, onTap, onLongPress }: ProfileCircleProps) {
  const source = imageUrl || defaultPictureUrl;
  const [failedSource, setFailedSource] = useState<string>();
  const longPress = useLongPress(onLongPress ? () => onLongPress() : undefined);
  return (
    <div
      className="zc-profile-circle"
      data-testid="profile-circle"
      style={{ padding: `0 4px ${bottomPadding}px 6px`, flex: 'none' }}
      onClick={onTap}
      {...longPress}
    >
      <div
        style={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden', background: 'transparent' }}
      >
        {failedSource !== source && (
          <img
            src={source}
            alt=""
            width={32}
            height={32}
            draggable={false}
            style={{ display: 'block', width: 32, height: 32, objectFit: 'cover' }}
            onError={() => setFailedSource(source)}
          />
        )}
      </div>
    </div>
  );
}
