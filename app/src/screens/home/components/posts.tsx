import {
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useLayoutEffect, useState } from 'react';
import { firstScreenfulDrawn } from '../../../utils/ui/first_screenful';
import { PostCard } from '../../../utils/ui/post_card';
import { useDrawnInSteps } from '../../../utils/ui/drawn_in_steps';
import { drawingInStepsClass, useShellShown } from '../../../utils/ui/page_lifecycle';
import type { HomeController } from '../controllers/home_controller';
import type { RefresherState } from '../controllers/refresher_state';

/** The small spinning indicator of the refresh header and the load-more footer (radius 10). */
const smallSpinner = { width: 20, height: 20 } as const;

/** The cards drawn first: more than a screenful, so the footer below them is off the screen. */
export const firstPassCards = 6;
/** The first screenful is drawn in two tasks, this many cards in the first (six took 70-80 ms at 4x). */
export const firstTaskCards = 3;
/**
 * The cards added in each following pass, each in a task of its own: eight, under 50 ms at 4x CPU
 * (a dozen took some 55-70 ms; six added enough passes to draw the last card later).
 */
export const laterPassCards = 8;

/**
 * How many of `total` cards to draw: when the list is first drawn, `opening` cards (the first
 * screenful, in the steps of the feed that holds the list), then, once `more` is set, a few more in
 * each following task until all are drawn, so that no single task draws a whole page of cards. The
 * first screenful is put on screen first; then each pass follows right after the previous one is
 * committed, without waiting for a frame in between. Once all have been drawn, later pages (which
 * arrive at the bottom, in view) are drawn at once.
 */
function useCardsDrawn(total: number, opening: number, more: boolean): number {
  const [drawn, setDrawn] = useState(firstPassCards);
  const [complete, setComplete] = useState(false);
  useLayoutEffect(() => {
    if (complete || !more) return;
    if (drawn >= total) {
      if (total > 0) setComplete(true);
      return;
    }
    const drawMore = () => setDrawn((count) => count + laterPassCards);
    if (drawn > firstPassCards) {
      const next = setTimeout(drawMore, 0);
      return () => clearTimeout(next);
    }
    // The first screenful is put on screen before the next pass begins.
    let next: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (next = setTimeout(drawMore, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(next);
    };
  }, [complete, drawn, total, more]);
  return complete ? total : Math.min(more ? drawn : opening, total);
}

const PostList = observer(function PostList({
  controller,
  opening,
  more,
}: {
  controller: HomeController;
  opening: number;
  more: boolean;
}) {
  const posts = controller.posts;
  const drawn = useCardsDrawn(posts.length, opening, more);
  return (
    <>
      {posts.slice(0, drawn).map((post, index) => (
        <Fragment key={`${post.id}-${index}`}>
          {index > 0 && <hr className="post-list-divider" />}
          <PostCard post={post} isLast={index === posts.length - 1} onChanged={controller.onRefresh} />
        </Fragment>
      ))}
      {/* Until the first screenful is complete, the page says it is still being drawn. */}
      {drawn < Math.min(firstPassCards, posts.length) && <div className={drawingInStepsClass} />}
    </>
  );
});

/** Always there, 55 units high; the indicator shows while a page is loading. */
const LoadMoreFooter = observer(function LoadMoreFooter({ refresher }: { refresher: RefresherState }) {
  return (
    <div
      className="home-posts-footer"
      style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {refresher.isLoadingMore && <IonSpinner name="crescent" style={smallSpinner} />}
    </div>
  );
});

/**
 * The feed's list: pull-to-refresh at the top, load-more at the end, both bound to the
 * controller's refresher state. Put it inside the screen's IonContent. The cards and the footer
 * are their own observers, so a new page re-renders the list and not the two controls.
 */
export function Posts({ controller }: { controller: HomeController }) {
  const { refresher } = controller;
  // The first screenful of cards is drawn first, in two tasks; the two controls, which show nothing
  // until the member pulls or reaches the end, come after it, each in a task of its own (each is a
  // toolkit element that draws itself as it connects), and the rest of the cards after them. One
  // chain of steps, so that no two of them meet in one task. Behind the first screenful, the chain
  // waits while the app's shell is drawn hidden: the member sees the rest once it is on the page.
  const shellShown = useShellShown();
  const screenful = useDrawnInSteps(2) === 1;
  const controls = useDrawnInSteps(3, { paused: !screenful || !shellShown });
  const refresherDrawn = controls >= 1;
  const loadMoreDrawn = controls >= 2;
  useEffect(() => {
    if (screenful) firstScreenfulDrawn();
  }, [screenful]);
  const refresh = (event: RefresherCustomEvent) => {
    refresher.refreshStarted(() => void event.detail.complete());
    void controller.onRefresh();
  };
  const loadMore = (event: InfiniteScrollCustomEvent) => {
    refresher.loadStarted(() => void event.target.complete());
    void controller.onLoading();
  };
  return (
    <>
      {refresherDrawn && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent pullingIcon="crescent" refreshingSpinner="crescent" />
        </IonRefresher>
      )}
      {/* At least a little taller than the screen, so a short list can still be pulled up. */}
      <div className="home-posts" style={{ minHeight: 'calc(100% + 1px)' }}>
        <PostList
          controller={controller}
          opening={screenful ? firstPassCards : firstTaskCards}
          more={loadMoreDrawn}
        />
        {loadMoreDrawn && (
          <IonInfiniteScroll threshold="10px" onIonInfinite={loadMore}>
            <LoadMoreFooter refresher={refresher} />
          </IonInfiniteScroll>
        )}
      </div>
    </>
  );
}
