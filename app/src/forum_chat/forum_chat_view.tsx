import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';

import { AuthController } from '#/session/auth_controller';
import {
  ChatView,
  ChatViewState,
  forumFeatureActiveConfig,
  type ProfileCircleConfiguration,
  type ReplyMessage,
  type ReplyPopupConfiguration,
} from '#/utils/chat';
import { type ControllerType, registry, useController } from '#/utils/registry/controller_registry';
import { TranslationService } from '#/utils/translations/translation_service';

import type { ForumChatBase } from './forum_chat_base';
import {
  chatUserOf,
  forumBubbleConfig,
  forumChatBackground,
  forumChatTexts,
  forumSendMessageConfig,
} from './forum_chat_inputs';
import { sendToForum } from './send_to_forum';

export interface ForumChatViewProps {
  /** The registered forum chat controller whose forum is shown. */
  type: ControllerType<ForumChatBase>;
  profileCircleConfig: ProfileCircleConfiguration;
  replyPopupConfig?: ReplyPopupConfiguration;
}

/**
 * A forum's messages as both chat screens show them: the signed-in member's side, the forum looks
 * and the texts of the language shown, sending to the forum and loading older messages at the
 * oldest end. The screens add what a tap on a picture or a reply does.
 */
export const ForumChatView = observer(function ForumChatView({
  type,
  profileCircleConfig,
  replyPopupConfig,
}: ForumChatViewProps) {
  const controller = useController(type);
  const session = useController(AuthController);
  const onSendTap = useCallback(
    (text: string, reply: ReplyMessage) => sendToForum(() => registry.find(type), text, reply),
    [type],
  );
  const onLoadMore = useCallback(() => void registry.find(type).getChatBefore(), [type]);
  // Bumped when the chat is to be drawn again (a new picture of the member).
  void controller.version;
  const user = session.currentUser;
  const english = TranslationService.locale === 'en';
  const currentUser = useMemo(() => chatUserOf(user), [user]);
  const bubbles = useMemo(() => forumBubbleConfig(english), [english]);
  // The hint and the texts follow the language.
  const sendConfig = useMemo(() => forumSendMessageConfig(), [english]); // eslint-disable-line react-hooks/exhaustive-deps
  const texts = useMemo(() => forumChatTexts(), [english]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ChatView
      chatController={controller.chatController}
      currentUser={currentUser}
      onSendTap={onSendTap}
      onLoadMore={onLoadMore}
      chatViewState={ChatViewState.hasMessages}
      featureActiveConfig={forumFeatureActiveConfig}
      chatBubbleConfig={bubbles}
      profileCircleConfig={profileCircleConfig}
      replyPopupConfig={replyPopupConfig}
      sendMessageConfig={sendConfig}
      chatBackgroundConfig={forumChatBackground}
      texts={texts}
      locale={TranslationService.locale}
    />
  );
});
