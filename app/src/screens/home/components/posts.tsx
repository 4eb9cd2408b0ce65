import {
  type InfiniteScrollCustomEvent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';

import type { Post } from '#/models/post';
import type { HomeController } from '#/screens/home/controllers/home_controller';
import type { RefresherState } from '#/screens/home/controllers/refresher_state';
import { PostCard } from '#/utils/ui/post_card';

/**
 * What the list counts for a card it has not measured yet: about the height of a card with a line
 * of text. Cards are measured as they come on screen; a first guess far below their height would
 * show the footer under a short list at first, and then push it away.
 */
const estimatedCardHeight = 120;

/** The small spinning indicator of the refresh header and the load-more footer (radius 10). */
const smallSpinner = { width: 20, height: 20 } as const;

/** The scrolling element of the toolkit's content area that holds `anchor`, once it is there. */
function useContentScroller(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    let current = true;
    const content = anchor.current?.closest('ion-content');
    void content?.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, [anchor]);
  return scroller;
}

/**
 * The cards, as a windowed list: only those near the screen are in the document, so a long feed
 * costs what a short one does, to draw and to add a page to.
 */
const PostList = observer(function PostList({
  controller,
  scroller,
}: {
  controller: HomeController;
  scroller: HTMLElement;
}) {
  // Read here, so that a new page or a refresh draws the list again.
  const posts = controller.posts.slice();
  const [scrollRef] = useState(() => ({ current: scroller }));
  scrollRef.current = scroller;
  // The whole feed's length and each card's place in it, for the tests: the document holds a few.
  return (
    <div className="home-posts-list" data-count={posts.length}>
      <Virtualizer data={posts} scrollRef={scrollRef} itemSize={estimatedCardHeight}>
        {(post: Post, index: number) => (
          <div key={`${post.id}-${index}`} data-index={index}>
            {index > 0 && <hr className="post-list-divider" />}
            <PostCard post={post} isLast={index === posts.length - 1} onChanged={controller.onRefresh} />
          </div>
        )}
      </Virtualizer>
    </div>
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
  const list = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(list);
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
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent pullingIcon="crescent" refreshingSpinner="crescent" />
      </IonRefresher>
      {/* At least a little taller than the screen, so a short list can still be pulled up. */}
      <div ref={list} className="home-posts" style={{ minHeight: 'calc(100% + 1px)' }}>
        {/* The footer comes with the cards, below them: drawn before, it would jump down. */}
        {scroller && (
          <>
            <PostList controller={controller} scroller={scroller} />
            <IonInfiniteScroll threshold="10px" onIonInfinite={loadMore}>
              <LoadMoreFooter refresher={refresher} />
            </IonInfiniteScroll>
          </>
        )}
      </div>
    </>
  );
}
