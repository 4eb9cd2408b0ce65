import type { Chat } from '#/models/chat';
import { type ChatController, type Message, MessageStreamClosedError } from '#/utils/chat';

import { messageOf, participantOf } from './chat_records';

/**
 * Keeps a chat controller's lists as the forum chat shows them: messages in ascending id order,
 * each id once, and one participant per author, registered before their message is shown. Each
 * message is in the newest state the server reported: a deletion seen in any answer wins over a
 * copy that is not deleted, whichever answer lands first (the server never restores a message).
 */
export class MessageKeeper {
  private readonly heldIds = new Set<string>();
  /** Every id an answer reported deleted, kept across reloads of the list. */
  private readonly deletedIds = new Set<string>();

  constructor(
    private readonly chatController: ChatController,
    /** False shows every message as not deleted. */
    private readonly keepsDeletion: boolean,
  ) {}

  /** Adds the records not yet held, each in its place, and registers every record's author. */
  take(records: readonly Chat[]): void {
    let replaced = false;
    for (const record of records) {
      // The author first: the list looks authors up as it renders a message.
      this.offerParticipant(record);
      // A message is made only for a record not held yet, or for one held that is now deleted.
      if (!this.heldIds.has(String(record.id))) this.insert(this.messageOf(record));
      else if (this.isDeleted(record)) replaced = this.replace(record) || replaced;
    }
    if (replaced) publishing(() => this.chatController.publish());
  }

  /** Whether the record is shown deleted: this or an earlier answer said so. */
  private isDeleted(record: Chat): boolean {
    if (!this.keepsDeletion) return false;
    const id = String(record.id);
    if (record.isDeleted === true) this.deletedIds.add(id);
    return this.deletedIds.has(id);
  }

  /** The record as shown: deleted when this or any earlier answer said so. */
  private messageOf(record: Chat): Message {
    const deleted = this.isDeleted(record);
    return messageOf(deleted && !record.isDeleted ? withDeletion(record) : record, this.keepsDeletion);
  }

  /** Puts a deleted copy in place of a held message shown as not deleted; says whether it did. */
  private replace(record: Chat): boolean {
    const list = this.chatController.messageList;
    const id = String(record.id);
    const at = list.findIndex((held) => held.id === id);
    if (at < 0 || list[at].isDeleted) return false;
    list[at] = this.messageOf(record);
    return true;
  }

  /** A page of older records: those older than every held message go in front as one page. */
  takeOlderPage(records: readonly Chat[]): void {
    const fresh = records.filter((record) => !this.heldIds.has(String(record.id)));
    const oldest = this.chatController.messageList[0];
    const front = fresh.filter((record) => !oldest || record.id < Number(oldest.id));
    const messages = front.map((record) => this.messageOf(record));
    for (const message of messages) this.heldIds.add(message.id);
    publishing(() => this.chatController.loadMoreData(messages));
    for (const record of fresh) {
      if (!front.includes(record)) this.insert(this.messageOf(record));
    }
    let replaced = false;
    for (const record of records) {
      if (fresh.includes(record)) continue;
      if (this.isDeleted(record)) replaced = this.replace(record) || replaced;
    }
    if (replaced) publishing(() => this.chatController.publish());
    for (const record of records) this.offerParticipant(record);
  }

  /** Empties both lists and shows the empty chat. */
  clear(): void {
    this.heldIds.clear();
    this.chatController.messageList.length = 0;
    this.chatController.chatUsers.length = 0;
    publishing(() => this.chatController.publish());
  }

  private insert(message: Message): void {
    const list = this.chatController.messageList;
    const id = Number(message.id);
    this.heldIds.add(message.id);
    const last = list[list.length - 1];
    if (!last || Number(last.id) < id) {
      publishing(() => this.chatController.addMessage(message));
      return;
    }
    let at = list.length;
    while (at > 0 && Number(list[at - 1].id) > id) at--;
    list.splice(at, 0, message);
    publishing(() => this.chatController.publish());
  }

  private offerParticipant(record: Chat): void {
    const id = String(record.userID);
    if (!this.chatController.findUserFromId(id)) this.chatController.chatUsers.push(participantOf(record));
  }
}

/** A copy of `record` marked deleted. */
function withDeletion(record: Chat): Chat {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as Chat, record, {
    isDeleted: true,
  });
}

/**
 * Runs a change of the chat controller's list. The list is changed before it is published; while
 * no message list is attached (the spinner shows in its place) the publication has nowhere to go
 * and the next list shows the whole list anyway.
 */
function publishing(change: () => void): void {
  try {
    change();
  } catch (error) {
    if (!(error instanceof MessageStreamClosedError)) throw error;
  }
}
