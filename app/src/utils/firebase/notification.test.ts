/*
 * Checks which pushes become local notifications, with an in-memory device and a recording push
 * platform in place of the real ones. A push passes through showNotification, which asks for the
 * forum chat's selection through the registry, and ends up in `device.shown` or is dropped.
 * Showing is asynchronous, so the tests flush before they read that list. The set-up state lives
 * in the notification module and is reset before each test, after which the set-up must run again
 * before anything can be shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { MainController } from '#/screens/main/controllers/main_controller';
import { setLogSink } from '#/utils/logger';
import { InMemoryLocalNotifications, localNotificationsPlatform } from '#/utils/platform/local_notifications';
import {
  foregroundListeners,
  type PresentationOptions,
  type PushMessage,
  pushPlatform,
  QuietPushPlatform,
  subscribeToForegroundMessages,
} from '#/utils/platform/push_platform';
import { registry } from '#/utils/registry/controller_registry';

import {
  firebaseMessagingBackgroundHandler,
  parseDecimal,
  resetNotificationsForTests,
  setupNotifications,
  showNotification,
} from './notification';

// The main screen's binding tells the push display how to find the forum chat's selection.
import '#/bindings/main_binding';

/**
 * Keeps what the set-up and the background handler ask of the platform, so that tests can count
 * the calls.
 */
class RecordingPushPlatform extends QuietPushPlatform {
  readonly presentation: PresentationOptions[] = [];
  initialized = 0;

  override async initialize(): Promise<void> {
    this.initialized++;
  }

  override async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation.push(options);
  }
}

let device: InMemoryLocalNotifications;
let push: RecordingPushPlatform;

// The module keeps its set-up flag, service and channel between tests, so they are cleared before
// the new device is installed. The factory returns this one device, which lets a test replace its
// methods or read its lists.
beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  resetNotificationsForTests();
  device = new InMemoryLocalNotifications();
  localNotificationsPlatform.use(() => device);
  push = new RecordingPushPlatform();
  pushPlatform.use(push);
});
afterEach(() => {
  localNotificationsPlatform.use(undefined);
  pushPlatform.use(undefined);
  registry.reset();
});

/** The forum chat as the push display sees it: only its selected forum. */
function chatShowing(forumID: number | undefined): void {
  // An undefined id still registers a chat, one with no forum selected. That differs from
  // registering no chat at all, where nothing is shown.
  const selectedForum = forumID === undefined ? undefined : { forumID };
  registry.put(ForumChatController, { selectedForum } as unknown as ForumChatController);
}

/**
 * Leaving out the notification, or passing undefined, gives the Android default, so a push without
 * that part has to be written as a literal. Each defaulted call builds a new part object, and with
 * it a new notification id.
 */
function push_(
  data: Record<string, string>,
  notification: PushMessage['notification'] = androidPart(),
): PushMessage {
  return { data, notification };
}

/**
 * An empty android object is enough, because the display only checks that it is present.
 */
function androidPart(title = 'Mona replied', body = 'Thank you for sharing') {
  return { title, body, android: {} };
}

/** Lets the display's promise settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setupNotifications', () => {
  it('creates the high importance channel and sets the presentation options once, however often it runs', async () => {
    // The two simultaneous calls share one pending promise; the later call finds the set-up done
    // and returns at once.
    await Promise.all([setupNotifications(), setupNotifications()]);
    await setupNotifications();
    expect(device.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
    expect(push.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it('still completes when the device refuses the channel', async () => {
    // Replaced before the set-up runs. The failure is caught there with the channel already
    // stored, so the push below can still be shown.
    device.createChannel = async () => {
      throw new Error('no channels here');
    };
    await setupNotifications();
    chatShowing(1);
    showNotification(push_({ ForumId: '2' }));
    await flush();
    expect(device.shown).toHaveLength(1);
  });
});

describe('showNotification', () => {
  // Runs after the outer hook has cleared the module. Without it, showNotification would find no
  // service and drop every push, and the cases expecting 0 would pass for the wrong reason.
  beforeEach(async () => {
    await setupNotifications();
  });

  const shownTexts = () => device.shown.map((entry) => [entry.title, entry.body]);

  // A forum id that is not a decimal integer counts as -1, the same value as no selection. So
  // 'abc' and '' are dropped while none is selected, yet 'abc' is shown while forum 5 is, since -1
  // differs from 5.
  it.each<[string, number | undefined, PushMessage, number]>([
    ['the selected forum', 5, push_({ ForumId: '5' }), 0],
    ['another forum', 5, push_({ ForumId: '6' }), 1],
    ['another forum while none is selected', undefined, push_({ ForumId: '6' }), 1],
    ['a non-numeric forum id while none is selected', undefined, push_({ ForumId: 'abc' }), 0],
    ['a non-numeric forum id while a forum is selected', 5, push_({ ForumId: 'abc' }), 1],
    ['an empty forum id while none is selected', undefined, push_({ ForumId: '' }), 0],
    ['no forum id', 5, push_({ other: '6' }), 0],
    ['no notification part', 5, { data: { ForumId: '6' } }, 0],
    ['no Android part', 5, push_({ ForumId: '6' }, { title: 'Hi', body: 'there' }), 0],
  ])('a push about %s shows %i notifications', async (_case, selected, message, count) => {
    chatShowing(selected);
    showNotification(message);
    await flush();
    expect(device.shown).toHaveLength(count);
  });

  it('shows the push title and body on the channel with the launcher icon, a new id each time', async () => {
    chatShowing(1);
    showNotification(push_({ ForumId: '2' }, androidPart('First', 'one')));
    showNotification(push_({ ForumId: '2' }, androidPart('Second', 'two')));
    await flush();
    expect(shownTexts()).toEqual([
      ['First', 'one'],
      ['Second', 'two'],
    ]);
    expect(device.shown.map((entry) => [entry.channel.id, entry.smallIcon])).toEqual([
      ['high_importance_channel', '@mipmap/ic_launcher'],
      ['high_importance_channel', '@mipmap/ic_launcher'],
    ]);
    // Ids belong to the part objects, not to their text; a shared id would make the second
    // notification replace the first.
    const [first, second] = device.shown.map((entry) => entry.id);
    expect(first).not.toBe(second);
    // 0x7fffffff is the largest signed 32-bit integer, the limit for Android ids.
    expect(Number.isInteger(first) && first > 0 && first <= 0x7fffffff).toBe(true);
  });

  it('shows nothing while there is no forum chat (before the main screen, or in the background)', async () => {
    showNotification(push_({ ForumId: '2' }));
    // The set-up has already run, so the empty list comes from the absent chat alone. Only the
    // background handler initializes the platform, hence the count of 1.
    await firebaseMessagingBackgroundHandler(push_({ ForumId: '2' }));
    await flush();
    expect(device.shown).toEqual([]);
    expect(push.initialized).toBe(1);
  });

  it('swallows a display that fails', async () => {
    chatShowing(1);
    device.show = async () => {
      throw new Error('blocked by the user');
    };
    // The rejection comes after showNotification has returned, so not.toThrow covers just the
    // synchronous part. The flush lets the rejection settle inside this test, where an unhandled
    // one would be reported.
    expect(() => showNotification(push_({ ForumId: '2' }))).not.toThrow();
    await flush();
  });
});

describe('the foreground subscription', () => {
  it('hands each push to every live subscriber once, and no more after unsubscribing', async () => {
    await setupNotifications();
    chatShowing(1);
    const first = subscribeToForegroundMessages(showNotification);
    foregroundListeners.emit(push_({ ForumId: '2' }, androidPart('one')));
    first();
    // A later sign-in subscribes anew; the earlier subscription is gone.
    const second = subscribeToForegroundMessages(showNotification);
    // If the first subscription were still live, 'two' would be shown twice.
    foregroundListeners.emit(push_({ ForumId: '2' }, androidPart('two')));
    second();
    await flush();
    expect(device.shown.map((entry) => entry.title)).toEqual(['one', 'two']);
    expect(foregroundListeners.size).toBe(0);
  });
});

describe('the main screen and the display together', () => {
  it('after a sign-out and a new sign-in, one push is shown once', async () => {
    await setupNotifications();
    chatShowing(1);
    // lazyPut only registers the factory; find creates the controller. Nothing here subscribes
    // directly, so the pushes reach the display through what opening the main screen starts.
    const openMain = () => {
      registry.lazyPut(MainController, () => new MainController());
      registry.find(MainController);
    };
    openMain();
    foregroundListeners.emit(push_({ ForumId: '2' }, androidPart('before')));
    // Sign-out replaces the stack: the main screen's controllers go; the next sign-in makes new ones.
    registry.delete(MainController);
    // The second controller subscribes anew, so a subscription left over from the deleted one
    // would show 'after' twice.
    openMain();
    foregroundListeners.emit(push_({ ForumId: '2' }, androidPart('after')));
    await flush();
    expect(device.shown.map((entry) => entry.title)).toEqual(['before', 'after']);
  });
});

// Plain Number() would read '' as 0 and '0x10' as 16, so the text is matched against a digit
// pattern first. The twenty nines pass the pattern but exceed the safe integer range.
describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['-1', -1],
    ['+7', 7],
    [' 3 ', 3],
    ['007', 7],
    ['1.5', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
