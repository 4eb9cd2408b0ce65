import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import type { ChatUser } from '#/utils/chat/models/chat_user';
import {
  type ChatBackgroundConfiguration,
  type ChatBubbleConfiguration,
  type ChatTexts,
  defaultChatBackgroundColor,
  defaultChatTexts,
  type FeatureActiveConfig,
  forumFeatureActiveConfig,
  type ProfileCircleConfiguration,
  type ReplyPopupConfiguration,
  type SendMessageConfiguration,
} from '#/utils/chat/models/config';
import { ChatViewState, type MessageType } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';
import { hasReply, ReplyMessage } from '#/utils/chat/models/reply_message';
import type { SendMessageHandle } from '#/utils/chat/models/widget_props';
import { cssUrl } from '#/utils/chat/utils/css_url';
import { defaultPictureUrl } from '#/utils/chat/values/defaults';
import { TranslationService } from '#/utils/translations/translation_service';

import { chatBubbleLookVariables } from './bodies/text_message_view';
import { directionOfLocale } from './chat_direction';
import { type ChatPlatform, ChatPlatformContext, defaultChatPlatform } from './chat_platform';
import { type ChatLanguage, ChatLanguageContext } from './chat_texts';
import { ChatViewInheritedWidget, type ChatViewShared } from './chat_view_inherited_widget';
import { SendMessageWidget } from './compose/send_message_widget';
import { ChatListWidget } from './list/chat_list_widget';
import { useStableConfigs } from './stable_configs';

import './chat_view.css';

export interface ChatViewProps {
  chatController: ChatController;
  currentUser: ChatUser;
  /**
   * Called when the user sends. It may answer false (or a promise of false) to report that the
   * send failed; the compose bar then gives the text back.
   */
  onSendTap: (text: string, replyMessage: ReplyMessage, messageType: MessageType) => unknown;
  /** Called at the oldest end of the list; resolves once the older page is in the controller. */
  onLoadMore?: () => Promise<unknown> | unknown;
  chatViewState?: ChatViewState;
  featureActiveConfig?: FeatureActiveConfig;
  chatBubbleConfig?: ChatBubbleConfiguration;
  profileCircleConfig?: ProfileCircleConfiguration;
  replyPopupConfig?: ReplyPopupConfiguration;
  sendMessageConfig?: SendMessageConfiguration;
  chatBackgroundConfig?: ChatBackgroundConfiguration;
  /** Language of the dates, times and numbers; the app's language unless told. */
  locale?: string;
  /**
   * The direction the chat is laid out in; the direction of `locale` unless told. Right to left
   * mirrors the chat: other members' messages and pictures on the right, the member's own on the
   * left, and the compose bar with its field and hint right to left.
   */
  direction?: 'ltr' | 'rtl';
  /** The chat's own words in the member's language; English for each one left out. */
  texts?: Partial<ChatTexts>;
  /** Link previews and the address launcher; the platform's own unless told (tests). */
  platform?: ChatPlatform;
}

/** The chat component: the message list with the compose bar over its bottom edge. */
export const ChatView = observer(function ChatView(props: ChatViewProps) {
  const {
    chatController,
    currentUser,
    featureActiveConfig = forumFeatureActiveConfig,
    sendMessageConfig,
    chatBackgroundConfig,
    platform = defaultChatPlatform,
  } = props;
  const locale = props.locale ?? TranslationService.locale;
  const direction = props.direction ?? directionOfLocale(locale);
  const [composingReply, setComposingReply] = useState<ReplyMessage>(ReplyMessage.empty);
  const composeBar = useRef<SendMessageHandle>(null);
  // Registered once per chat view, so the current user can be looked up like any author.
  useState(() => chatController.chatUsers.push(currentUser));
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const typing = chatController.showTypingIndicator;
  useEffect(() => {
    if (typing) chatController.scrollToLastMessage();
  });

  const onSendTap = useCallback(
    (text: string, reply: ReplyMessage, messageType: MessageType): Promise<boolean> => {
      let outcome: unknown;
      try {
        // Not waited for: the reply is cleared and the scroll scheduled before the server answers.
        outcome = latest.current.onSendTap(text, reply, messageType);
      } catch (error) {
        outcome = Promise.reject(error);
      }
      setComposingReply((current) => (hasReply(current) ? ReplyMessage.empty : current));
      chatController.scrollToLastMessage();
      return Promise.resolve(outcome).then(
        (result) => result !== false,
        () => false,
      );
    },
    [chatController],
  );

  const assignReplyMessage = useCallback(
    (message: Message) => composeBar.current?.assignReplyMessage(message),
    [],
  );
  const onReplyClosed = useCallback(() => setComposingReply(ReplyMessage.empty), []);

  const shared = useMemo<ChatViewShared>(
    () => ({ featureActiveConfig, chatController, currentUser }),
    [featureActiveConfig, chatController, currentUser],
  );
  const configs = useStableConfigs(props.chatBubbleConfig, props.profileCircleConfig, props.replyPopupConfig);
  const background = chatBackgroundConfig?.backgroundColor ?? defaultChatBackgroundColor;
  const bubbleLooks = configs.chatBubbleConfig;
  const frameStyle = useMemo(
    () =>
      ({
        background,
        '--zc-default-picture': cssUrl(defaultPictureUrl),
        ...chatBubbleLookVariables(bubbleLooks?.incomingBubble, bubbleLooks?.outgoingBubble),
      }) as CSSProperties,
    [background, bubbleLooks],
  );
  const textsKey = JSON.stringify(props.texts ?? {});
  const language = useMemo<ChatLanguage>(
    () => ({
      texts: { ...defaultChatTexts, ...(JSON.parse(textsKey) as Partial<ChatTexts>) },
      locale,
      direction,
    }),
    [textsKey, locale, direction],
  );

  return (
    <ChatViewInheritedWidget value={shared}>
      <ChatPlatformContext.Provider value={platform}>
        <ChatLanguageContext.Provider value={language}>
          <div
            className="zc-chat-view"
            // The sides follow the chat's direction; each text inside sets its own.
            dir={direction}
            style={frameStyle}
          >
            <ChatListWidget
              chatController={chatController}
              isReplying={hasReply(composingReply)}
              chatBubbleConfig={configs.chatBubbleConfig}
              profileCircleConfig={configs.profileCircleConfig}
              replyPopupConfig={configs.replyPopupConfig}
              onLoadMore={props.onLoadMore}
              assignReplyMessage={assignReplyMessage}
              locale={locale}
            />
            <SendMessageWidget
              ref={composeBar}
              onSendTap={onSendTap}
              chatController={chatController}
              sendMessageConfig={sendMessageConfig}
              backgroundColor={background}
              onReplySet={setComposingReply}
              onReplyClosed={onReplyClosed}
            />
          </div>
        </ChatLanguageContext.Provider>
      </ChatPlatformContext.Provider>
    </ChatViewInheritedWidget>
  );
});
