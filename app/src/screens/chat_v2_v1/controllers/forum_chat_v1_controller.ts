import { action, makeObservable, observable } from 'mobx';

import { ForumChatBase } from '#/forum_chat/forum_chat_base';
import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { UserForum } from '#/models/user_forum';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** The membership list the server keeps: one entry per forum, in the member's list order. */
export function membershipBody(
  userId: number,
  forums: readonly UserForum[],
): { UserID: number; ForumID: number }[] {
  return forums.map((forum) => ({ UserID: userId, ForumID: forum.forumID }));
}

/**
 * The chat of one forum opened from the search, member or not, with joining and leaving. Joining
 * and leaving change the session's forum list and steer the forums tab's chat.
 */
export class ForumChatV1Controller extends ForumChatBase {
  isJoined = false;
  /** The forum shown; set once, from the route's argument. */
  forum: UserForum | undefined = undefined;

  constructor() {
    super(false);
    makeObservable<ForumChatV1Controller, 'setJoined'>(this, {
      isJoined: observable,
      forum: observable.ref,
      setJoined: action,
      onInit: action,
    });
  }

  protected get activeForumId(): number | undefined {
    return this.forum?.forumID;
  }

  onInit(): void {
    this.followOutbox();
    const argument = Navigator.arguments;
    this.forum = argument instanceof UserForum ? argument : undefined;
    const forumId = this.forum?.forumID;
    this.isJoined = (this.session.currentUser?.forums ?? []).some((entry) => entry.forumID === forumId);
    this.markNewAfterLastVisit();
    if (this.forum) void this.getData();
  }

  /** Joins the forum when the member is not in it, leaves it when they are. */
  async join(context: ScreenContext | undefined): Promise<void> {
    const user = this.session.currentUser;
    const forum = this.forum;
    if (!user || !forum) return;
    const leaving = this.isJoined;
    const forums = leaving
      ? user.forums.filter((entry) => entry.forumID !== forum.forumID)
      : [
          ...user.forums,
          new UserForum({
            userID: user.id,
            forumID: forum.forumID,
            nameEn: forum.nameEn,
            nameAr: forum.nameAr,
          }),
        ];
    try {
      const response = await this.httpService.post(
        undefined,
        `${Api.userForums}/${user.id}`,
        membershipBody(user.id, forums),
      );
      // A refused change is not made in the session either, so the forums menu stays true.
      if (response.statusCode !== 201) return;
      user.forums = forums;
      const mainChat = registry.isRegistered(ForumChatController)
        ? registry.find(ForumChatController)
        : undefined;
      if (leaving) {
        if (forums.length > 0) mainChat?.selectForums(forums[0]);
        else mainChat?.setNoData();
        this.setJoined(false);
        RequestHandler.successRequest(context, tr('LeftSuccessfully'));
      } else {
        this.setJoined(true);
        RequestHandler.successRequest(context, tr('JoinedSuccessfully'));
        await mainChat?.setHasData();
      }
      // The forums menu lists the session's forums.
      mainChat?.notify();
    } catch (error) {
      logger.error(`Joining or leaving failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.notify();
    }
  }

  private setJoined(joined: boolean): void {
    this.isJoined = joined;
  }
}
