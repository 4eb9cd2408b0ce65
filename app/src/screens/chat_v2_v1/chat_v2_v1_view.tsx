import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import {
  ChatView,
  ChatViewState,
  forumFeatureActiveConfig,
  type ProfileCircleConfiguration,
  type ReplyMessage,
} from '../../utils/chat';
import { Navigator } from '../../utils/navigation/navigator';
import { careBeforeSending } from '../../utils/care/care_card';
import { registry, useController } from '../../utils/registry/controller_registry';
import { TranslationService, tr } from '../../utils/translations/translation_service';
import { LoadingWidget } from '../../utils/ui/loading_widget';
import { postReportSheet } from '../../utils/ui/post_report_sheet';
import { useScreenContext } from '../../utils/ui/screen_context';
import {
  chatUserOf,
  forumBubbleConfig,
  forumChatBackground,
  forumChatTexts,
  forumSendMessageConfig,
} from '../chat_v2/components/forum_chat_inputs';
import { forumName } from '../../utils/translations/forum_name';
import { applicationContext } from '../../forum_chat/forum_chat_base';
import { AuthController } from '../../session/auth_controller';
import { ForumChatV1Controller } from './controllers/forum_chat_v1_controller';

/** Sends to this forum, member or not, then polls at once; false gives the text back to the bar. */
async function sendToForum(text: string, reply: ReplyMessage): Promise<boolean> {
  if (!(await careBeforeSending(text))) return false;
  const controller = registry.find(ForumChatV1Controller);
  if (!controller.forum) return false;
  controller.commentController.setText(text);
  const sent = await controller.comment(applicationContext, reply);
  void controller.getChatAfter();
  return sent;
}

function goBack(): void {
  if (Navigator.canGoBack()) Navigator.back();
  else Navigator.offAll('/main');
}

/** One forum's chat, opened from the search, with "Join" or "Leave forum" in the title bar. */
const ChatV2V1View = observer(function ChatV2V1View() {
  const controller = useController(ForumChatV1Controller);
  const session = useController(AuthController);
  const context = useScreenContext();
  void controller.version;
  const english = TranslationService.locale === 'en';
  const user = session.currentUser;

  const currentUser = useMemo(() => chatUserOf(user), [user]);
  const sendConfig = useMemo(() => forumSendMessageConfig(), [english]); // eslint-disable-line react-hooks/exhaustive-deps
  const texts = useMemo(() => forumChatTexts(), [english]); // eslint-disable-line react-hooks/exhaustive-deps
  // The same looks as the forums tab; no receipt, since every message shown is one the server holds.
  const bubbles = useMemo(() => forumBubbleConfig(english), [english]);
  const profileCircle = useMemo<ProfileCircleConfiguration>(
    () => ({
      // After a block or unblock the forum's chat is loaded again.
      onAvatarTap: (member) =>
        postReportSheet(context, undefined, false, Number(member.id), () => void controller.getChat()),
    }),
    [context, controller],
  );
  const loadMore = useMemo(
    () => () => {
      void controller.getChatBefore();
    },
    [controller],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={goBack}>
              <IonIcon slot="icon-only" icon={english ? arrowBack : arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{controller.forum ? forumName(controller.forum) : ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void controller.join(context)}
              // leaving is the choice that takes the member out: drawn in red
              style={{ textTransform: 'none', color: controller.isJoined ? '#c62828' : undefined }}
            >
              {controller.isJoined ? tr('LeaveForum') : tr('Join')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#FAFAFA' } as CSSProperties}>
        {controller.isLoading ? (
          <LoadingWidget />
        ) : (
          <ChatView
            chatController={controller.chatController}
            currentUser={currentUser}
            onSendTap={sendToForum}
            onLoadMore={loadMore}
            chatViewState={ChatViewState.hasMessages}
            featureActiveConfig={forumFeatureActiveConfig}
            chatBubbleConfig={bubbles}
            profileCircleConfig={profileCircle}
            sendMessageConfig={sendConfig}
            chatBackgroundConfig={forumChatBackground}
            texts={texts}
            locale={TranslationService.locale}
          />
        )}
      </IonContent>
    </>
  );
});

export default ChatV2V1View;
