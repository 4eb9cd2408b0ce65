import { observer } from 'mobx-react-lite';

import type { Post } from '#/models/post';
import { attachmentUrl } from '#/utils/network/api_service';
import { tr, TranslationService } from '#/utils/translations/translation_service';

import { DurationTime } from './duration_time';
import { HidingImage } from './hiding_image';
import { MemberAvatar } from './member_avatar';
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

// The sheet carries its own context for what it shows, so a card need not track its screen.
const sheetOrigin: ScreenContext = { isShown: true };

/** The three dots' circles (radius 2.5 at 4.5, 12 and 19.5 across), as one path. */
const threeDots = [2, 9.5, 17].map((left) => `M${left} 12a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0`).join('');

/** Three horizontal dots, 17 units; a plain SVG of one path, as a long list holds one per card. */
function ThreeDots() {
  return (
    <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d={threeDots} />
    </svg>
  );
}

/** One post in a list: author, age, the actions button, the text and the picture. */
export const PostCard = observer(function PostCard({ post, isLast, onChanged }: PostCardProps) {
  const language = TranslationService.locale;
  const alignment = cardAlignment(post.title, language);
  const layout = titleLayout(post.title);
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
          <MemberAvatar className="post-card-avatar" fileName={post.profileImage} />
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
          <HidingImage className="post-card-picture" src={attachmentUrl(post.postImage)} decoding="async" />
        )}
      </article>
      {isLast && <hr className="post-card-closing-divider" />}
    </>
  );
});
