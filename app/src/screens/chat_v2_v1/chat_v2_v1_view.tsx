import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useMemo } from 'react';

import { ForumChatView } from '#/forum_chat/forum_chat_view';
import { type ProfileCircleConfiguration } from '#/utils/chat';
import { useController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { forumName } from '#/utils/translations/forum_name';
import { tr } from '#/utils/translations/translation_service';
import { BackButton } from '#/utils/ui/back_title_bar';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { postReportSheet } from '#/utils/ui/post_report_sheet';
import { useScreenContext } from '#/utils/ui/screen_context';

import { ForumChatV1Controller } from './controllers/forum_chat_v1_controller';

/** One forum's chat, opened from the search, with "Join" or "Leave forum" in the title bar. */
const ChatV2V1View = observer(function ChatV2V1View() {
  const controller = useController(ForumChatV1Controller);
  const context = useScreenContext();
  void controller.version;
  const profileCircle = useMemo<ProfileCircleConfiguration>(
    () => ({
      // After a block or unblock the forum's chat is loaded again.
      onAvatarTap: (member) =>
        postReportSheet(context, undefined, false, Number(member.id), () => void controller.getChat()),
    }),
    [context, controller],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{controller.forum ? forumName(controller.forum) : ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void controller.join(context)}
              // leaving is the choice that takes the member out: drawn in red
              style={{
                textTransform: 'none',
                color: controller.isJoined ? AppTheme.basic.destructive : undefined,
              }}
            >
              {controller.isJoined ? tr('LeaveForum') : tr('Join')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': AppTheme.basic.canvas } as CSSProperties}>
        {controller.isLoading ? (
          <LoadingWidget />
        ) : (
          // The same looks as the forums tab; no receipt, since every message shown is one the server holds.
          <ForumChatView type={ForumChatV1Controller} profileCircleConfig={profileCircle} />
        )}
      </IonContent>
    </>
  );
});

export default ChatV2V1View;
