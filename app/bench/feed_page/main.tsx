import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';

import { DateTime } from '../../src/models/date_time';
import { Post } from '../../src/models/post';
import { Posts } from '../../src/screens/home/components/posts';
import { HomeController } from '../../src/screens/home/controllers/home_controller';
import { AuthController } from '../../src/session/auth_controller';
import { registry } from '../../src/utils/registry/controller_registry';

import '../../src/utils/themes/theme';

// The page the feed benchmark drives: the home feed's list over generated posts, with the two
// operations it times exposed on `window.feedBench`. No server: the posts are put in place as a
// page answer would put them.

setupIonicReact({ mode: 'md' });
registry.put(AuthController, new AuthController());

const titles = [
  'Feeling a little better today, thank you all for the kind words yesterday.',
  'مرحباً بالجميع! القلق ليس ضعفاً. شاركونا ما يساعدكم على الهدوء في الأيام الصعبة',
  'Does anyone have tips for sleeping better when the mind will not stop?',
  'أتمنى لكم يوما هادئا وجميلا 💜',
  'Small win: I went for a walk this morning 🌿',
];

let nextId = 1;

function makePosts(count: number): Post[] {
  return Array.from({ length: count }, () => {
    const id = nextId++;
    return new Post({
      id,
      userID: (id % 7) + 1,
      username: `member${id % 7}`,
      title: titles[id % titles.length],
      forumID: 1,
      createdDate: DateTime.fromEpochMs(Date.now() - id * 37 * 60_000),
      status: 0,
    });
  });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Two frames: the commit has been laid out and painted. */
async function settle(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/**
 * The time just after the frame that first shows a card was drawn: a task posted from that
 * frame's animation callbacks runs once the frame is done.
 */
async function firstCardPainted(): Promise<number> {
  for (let frame = 0; frame < 600; frame++) {
    await nextFrame();
    if (document.querySelector('.post-card'))
      return new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
  }
  throw new Error('no card was drawn');
}

let root: Root | undefined;
let controller: HomeController | undefined;

const feedBench = {
  settle,
  /**
   * Mounts the feed with `count` posts; resolves with the milliseconds until its first card was
   * painted, and the number of elements in the document then.
   */
  async mount(count: number): Promise<{ firstCardMs: number; nodes: number }> {
    root?.unmount();
    controller = new HomeController();
    const posts = makePosts(count);
    runInAction(() => {
      controller!.posts = posts;
    });
    const element = document.getElementById('root')!;
    const started = performance.now();
    root = createRoot(element);
    root.render(
      <IonApp>
        <IonContent>
          <Posts controller={controller} />
        </IonContent>
      </IonApp>,
    );
    const firstCardMs = (await firstCardPainted()) - started;
    await settle();
    return { firstCardMs, nodes: document.getElementsByTagName('*').length };
  },
  /** Appends one page of `count` posts, as a load-more answer does. */
  async append(count: number): Promise<void> {
    const page = makePosts(count);
    runInAction(() => {
      controller!.posts = [...controller!.posts, ...page];
    });
    await settle();
  },
};

(window as unknown as { feedBench: typeof feedBench }).feedBench = feedBench;
