import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Post } from '../../models/post';
import { attachmentUrl, userPictureUrl } from '../network/api_service';
import { TranslationService, tr } from '../translations/translation_service';
import { DurationTime } from './duration_time';
import { postReportSheet } from './post_report_sheet';
import type { ScreenContext } from './screen_context';
import { cardAlignment, titleLayout } from './title_script';
import { startRipple } from './touch_ripple';
import './post_card.css';

export interface PostCardProps {
  post: Post;
  /** The last card of its list draws a closing divider under itself. */
  isLast: boolean;
  /** Run by the actions sheet after a confirmed block or unblock. */
  onChanged?: () => void;
}

/** A picture that leaves nothing behind, not even an empty box, when it cannot be loaded. */
function HidingImage({ src, className }: { src: string; className?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}

function authorPicture(post: Post): string | undefined {
  const name = post.profileImage;
  return typeof name === 'string' && name !== '' ? userPictureUrl(name) : undefined;
}

// The sheet carries its own context for what it shows, so a card need not track its screen.
const sheetOrigin: ScreenContext = { isShown: true };

/** Three horizontal dots, 17 units; a plain SVG, as a long list holds one per card. */
function ThreeDots() {
  return (
    <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <circle cx="4.5" cy="12" r="2.5" />
      <circle cx="12" cy="12" r="2.5" />
      <circle cx="19.5" cy="12" r="2.5" />
    </svg>
  );
}

/** One post in a list: author, age, the actions button, the text and the picture. */
export const PostCard = observer(function PostCard({ post, isLast, onChanged }: PostCardProps) {
  const language = TranslationService.locale;
  const alignment = cardAlignment(post.title, language);
  const layout = titleLayout(post.title);
  const picture = authorPicture(post);
  return (
    <>
      <article
        className="post-card touch-ripple-host"
        style={{ alignItems: alignment === 'end' ? 'flex-end' : 'flex-start' }}
        data-post-id={post.id}
        data-align={alignment}
        onPointerDown={(event) => startRipple(event)}
      >
        <div className="post-card-header">
          <div className="post-card-avatar">{picture && <HidingImage src={picture} />}</div>
          <div className="post-card-author member-text" dir="auto">
            {post.username}
          </div>
          <DurationTime since={post.createdDate} />
          <button
            type="button"
            className="post-card-options touch-ripple-host"
            aria-label={tr('moreOptions')}
            onPointerDown={(event) => {
              // The button's own round ripple, not the card's as well.
              event.stopPropagation();
              startRipple(event, true);
            }}
            onClick={(event) => {
              event.stopPropagation();
              postReportSheet(sheetOrigin, post.id, true, post.userID, onChanged);
            }}
          >
            <ThreeDots />
          </button>
        </div>
        <div className="post-card-title member-text" dir={layout.dir} style={{ textAlign: layout.textAlign }}>
          {post.title}
        </div>
        <span aria-hidden="true" style={{ display: 'block', height: 5 }} />
        {post.postImage !== undefined && (
          <HidingImage className="post-card-picture" src={attachmentUrl(post.postImage)} />
        )}
      </article>
      {isLast && <hr className="post-card-closing-divider" />}
    </>
  );
});
