/*
 * Builds a self-contained conversation around one ChatController and returns it with callbacks
 * that imitate a server. Every message comes from an id counter local to the call, whether it is
 * in the first list, in the older page or sent by the user. Both callbacks change the same
 * controller, so a view showing it needs no other source of messages. Each call to the builder
 * starts again with its own list, counter and older page.
 */
import { ChatController } from '#/utils/chat/controller/chat_controller';
import { ChatUser } from '#/utils/chat/models/chat_user';
import { MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { Reaction } from '#/utils/chat/models/reaction';
import { ReplyMessage } from '#/utils/chat/models/reply_message';

// Sample conversations for looking at the chat view without a server: both languages, both sides,
// replies, pictures, a link, emoji-only texts and a deleted message.

const tinyPicture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAYAAAAICAIAAABVpBlvAAAAhElEQVR42gXBoREEIQwAwLRFB6QCVCw+AnHqDFEoBsFEYEAhMijUqe/sdwHdQ+5lJ+KKumquA/qXvLAv4qv6bn4ABqFQOFQJXcOwsABjoVg5dolD47K4AVOl1DkNSUvTtnQAc6c8OC/JW/OxfAHboLa4bWlH27X2Ac5Fc/M8Mq/Oz+bvD/ZJSQlwg7y7AAAAAElFTkSuQmCC';

export const galleryUsers = {
  me: new ChatUser('1', 'Lina'),
  sara: new ChatUser('2', 'Sara'),
  omar: new ChatUser('3', 'عمر'),
};

export interface ChatFixture {
  chatController: ChatController;
  currentUser: ChatUser;
  /** One page of older messages for the first visit to the top, then empty pages. */
  loadOlder: () => Promise<void>;
  /** Appends the user's own message, as a screen does once the server has it. */
  addOwn: (text: string, reply: ReplyMessage) => void;
}

/** `days` days before `now`, at hours:minutes local time. */
function at(now: Date, days: number, hours: number, minutes: number): Date {
  // Date carries a day below 1 back into the previous month: with `now` on 1 March and `days` 2,
  // the day is -1, which is 27 February in a common year. Counting calendar days also keeps the
  // wall-clock time across a clock change, which subtracting 24-hour spans would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hours, minutes);
}

export function buildChatFixture(
  now: Date = new Date(),
  origin: string = window.location.origin,
): ChatFixture {
  const { me, sara, omar } = galleryUsers;
  // Ids are unique within a fixture but follow creation, not time: the first list uses 100 to 112,
  // so an older message loaded later gets a higher id than newer ones.
  let nextId = 100;
  const make = (
    sendBy: ChatUser,
    createdAt: Date,
    text: string,
    extra: { messageType?: MessageType; replyTo?: Message; reaction?: Reaction; isDeleted?: boolean } = {},
  ) => {
    // In a reply, replyBy is the author of the new message and replyTo the author of the quoted
    // one; the quoted type goes along so that a picture is not taken for text.
    const replyTo = extra.replyTo;
    return new Message({
      id: String(nextId++),
      message: text,
      createdAt,
      sendBy: sendBy.id,
      messageType: extra.messageType,
      reaction: extra.reaction,
      isDeleted: extra.isDeleted,
      replyMessage: replyTo
        ? new ReplyMessage({
            id: replyTo.id,
            message: replyTo.message,
            replyBy: sendBy.id,
            replyTo: replyTo.sendBy,
            messageType: replyTo.messageType,
          })
        : undefined,
    });
  };

  const hello = make(sara, at(now, 2, 20, 15), 'Hi everyone, how has your week been?');
  const omarWeek = make(omar, at(now, 2, 20, 17), 'مرحبا، كان أسبوعي صعبا قليلا لكنني بخير الآن');
  const mine = make(me, at(now, 1, 9, 5), 'Thank you for asking! A little tired, but better than last week.');
  const picture = make(sara, at(now, 1, 9, 30), tinyPicture, { messageType: MessageType.image });
  // Entries run from oldest to newest. Those quoted by later entries are built above, because a
  // reply needs the finished message for its id and text.
  const list = [
    hello,
    omarWeek,
    make(me, at(now, 2, 20, 20), 'شكرا على الـ support يا جماعة', {
      reaction: new Reaction(['❤', '😂'], [sara.id, omar.id]),
    }),
    mine,
    make(omar, at(now, 1, 9, 12), 'سعيد لسماع ذلك 🌱', { replyTo: mine }),
    picture,
    make(me, at(now, 1, 9, 31), 'What a lovely picture', { replyTo: picture }),
    make(sara, at(now, 0, 8, 0), '😂👍'),
    make(me, at(now, 0, 8, 1), '❤️'),
    make(omar, at(now, 0, 8, 3), 'This message was deleted', { isDeleted: true }),
    make(sara, at(now, 0, 8, 10), `${origin}/assets/images/logo.png`, { messageType: MessageType.image }),
    make(me, at(now, 0, 8, 12), `${origin}/`),
    make(omar, at(now, 0, 8, 14), 'ردّ على سارة', { replyTo: hello }),
  ];
  const chatController = new ChatController(list, undefined, [me, sara, omar]);

  let olderGiven = false;
  const loadOlder = async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Tested after the wait and set with no await in between, so two overlapping calls still add
    // the older page only once.
    if (olderGiven) return;
    olderGiven = true;
    // Ten messages, oldest first, from 10:00 to 10:27 four days back, which puts them before the
    // first list's earliest entry of two days back. Even indexes are Omar's in Arabic, odd ones
    // Sara's in English.
    const older = Array.from({ length: 10 }, (_, i) =>
      make(
        i % 2 ? sara : omar,
        at(now, 4, 10, i * 3),
        i % 2 ? `Older message ${i + 1}` : `رسالة أقدم ${i + 1}`,
      ),
    );
    chatController.loadMoreData(older);
  };

  const addOwn = (text: string, reply: ReplyMessage) => {
    chatController.addMessage(
      new Message({
        id: String(nextId++),
        message: text,
        createdAt: new Date(),
        sendBy: me.id,
        replyMessage: reply,
      }),
    );
  };

  return { chatController, currentUser: me, loadOlder, addOwn };
}
