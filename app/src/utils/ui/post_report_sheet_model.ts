import { makeAutoObservable } from 'mobx';

import { Navigator } from '#/utils/navigation/navigator';

import { MemberBlocking } from './member_blocking';
import { readSavedIds, writeSavedIds } from './saved_post_ids';
import type { ScreenContext } from './screen_context';

// What the post actions sheet does, apart from drawing it: save or unsave the post on the device,
// open the report screen, block or unblock the member. It runs in Node tests as it is.

export interface PostReportSheetArgs {
  /** The post concerned; absent when the sheet is about a member alone. */
  postId?: number;
  showSave: boolean;
  /** The post's author, or the member tapped. */
  userId: number;
  /** Run after a confirmed block or unblock. */
  onChanged?: () => void;
}

export class PostReportSheetModel {
  /** The sheet's own copy of the saved ids, read when it opened. */
  savedIds: number[];
  /** The blocked ids as the session held them when the sheet opened. */
  readonly blockedIds: readonly number[];
  /** A block request is being confirmed or sent; the entries do not take another tap meanwhile. */
  isBlocking = false;

  constructor(
    readonly args: PostReportSheetArgs,
    /** The sheet's own context: a failed block request shows its snackbar over the sheet. */
    readonly context: ScreenContext,
    private readonly close: () => void,
  ) {
    this.savedIds = readSavedIds();
    this.blockedIds = [...MemberBlocking.session().blockedIds];
    makeAutoObservable<PostReportSheetModel, 'close'>(this, { args: false, context: false, close: false });
  }

  get showsSave(): boolean {
    return this.args.showSave && this.args.postId !== undefined;
  }

  get showsReport(): boolean {
    return this.args.postId !== undefined;
  }

  get isSaved(): boolean {
    return this.args.postId !== undefined && this.savedIds.includes(this.args.postId);
  }

  get isBlocked(): boolean {
    return this.blockedIds.includes(this.args.userId);
  }

  /** Saves the post, or unsaves it when it was saved; nothing goes to the server. */
  toggleSave(): void {
    const postId = this.args.postId;
    if (postId === undefined) return;
    this.savedIds = this.isSaved ? this.savedIds.filter((id) => id !== postId) : [...this.savedIds, postId];
    writeSavedIds(this.savedIds);
    this.close();
  }

  report(): void {
    if (this.args.postId === undefined) return;
    this.close();
    Navigator.push('/report', [this.args.postId, undefined]);
  }

  /**
   * Asks the session to confirm and toggle the block. Declining keeps the sheet open; once
   * confirmed, the caller's lists and the forum chat reload and the sheet closes, whatever the
   * server answered.
   */
  async block(): Promise<void> {
    if (this.isBlocking) return;
    this.setBlocking(true);
    let confirmed: boolean;
    try {
      confirmed = await MemberBlocking.session().blockUser(this.context, this.args.userId);
    } finally {
      this.setBlocking(false);
    }
    if (!confirmed) return;
    try {
      this.args.onChanged?.();
      MemberBlocking.changed();
    } finally {
      this.close();
    }
  }

  setBlocking(value: boolean): void {
    this.isBlocking = value;
  }
}
