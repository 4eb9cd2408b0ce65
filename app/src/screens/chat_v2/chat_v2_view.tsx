import { IonContent, IonHeader, IonIcon, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';

import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { ForumChatView } from '#/forum_chat/forum_chat_view';
import { AuthController } from '#/session/auth_controller';
import { type Message, type ProfileCircleConfiguration, type ReplyPopupConfiguration } from '#/utils/chat';
import { registry, useController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { postReportSheet } from '#/utils/ui/post_report_sheet';
import { type ScreenContext, useScreenContext } from '#/utils/ui/screen_context';
import { useTabShown } from '#/utils/ui/tab_shown';

import { ForumsMenu } from './components/forums_menu';
import { NoForumsOffer } from './components/no_forums_offer';

const toolbarStyle = { '--background': AppTheme.basic.canvas } as CSSProperties;
const alreadyDeletedColour = AppTheme.basic.alreadyDeleted;

function alreadyDeleted(context: ScreenContext): void {
  PopUps.showSnackBar(context, alreadyDeletedColour, tr('The message is already deleted'));
}

const trashMark = (
  <IonIcon
    icon={trashOutline}
    aria-hidden="true"
    style={{ fontSize: 40, color: AppTheme.basic.destructive }}
  />
);

/** A deletion cannot be undone: it is asked once, and only a confirmed one goes to the server. */
async function confirmDeletion(context: ScreenContext, message: Message): Promise<void> {
  const answer = await PopUps.askDialog(trashMark, tr('deleteMessageTitle'), tr('deleteMessageBody'), {
    label: tr('dialogDelete'),
    destructive: true,
  });
  if (answer !== true || !registry.isRegistered(ForumChatController)) return;
  await registry.find(ForumChatController).editChat(context, message, message.replyMessage);
}

/**
 * True once the forums tab has been on screen (always, outside the main screen). The chat view is
 * created only then: made inside a hidden tab, its compose field measures itself at no height.
 */
function useShownOnce(): boolean {
  const onScreen = useTabShown();
  const [shown, setShown] = useState(onScreen);
  if (onScreen && !shown) setShown(true);
  return shown || onScreen;
}

/** The forums tab: a menu of the member's forums over the selected forum's chat. */
const ChatV2View = observer(function ChatV2View() {
  // The main screen's binding made the controller before this screen's first render.
  const controller = useController(ForumChatController);
  const session = useController(AuthController);
  const context = useScreenContext();
  const shown = useShownOnce();
  // On each entry of the main screen, and when the tab is first drawn after that entry.
  useIonViewWillEnter(() => controller.selectFirstIfNone());
  useEffect(() => controller.selectFirstIfNone(), [controller]);
  void controller.version;
  const forums = session.currentUser?.forums ?? [];
  const profileCircle = useMemo<ProfileCircleConfiguration>(
    () => ({ onAvatarTap: (member) => postReportSheet(context, undefined, false, Number(member.id)) }),
    [context],
  );
  const replyPopup = useMemo<ReplyPopupConfiguration>(
    () => ({
      onReplyTap: (message: Message) => {
        if (message.isDeleted) alreadyDeleted(context);
      },
      onDeleteTap: (message: Message) => {
        if (message.isDeleted) alreadyDeleted(context);
        else void confirmDeletion(context, message);
      },
    }),
    [context],
  );

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={toolbarStyle}>
          {forums.length === 0 ? (
            <NoForumsOffer />
          ) : (
            <ForumsMenu
              forums={forums}
              selected={controller.selectedForum}
              onSelect={(f) => controller.selectForums(f)}
            />
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': AppTheme.basic.canvas } as CSSProperties}>
        <div style={{ width: '100%', height: '100%' }}>
          {controller.isLoading || !shown ? (
            <LoadingWidget />
          ) : (
            <ForumChatView
              type={ForumChatController}
              profileCircleConfig={profileCircle}
              replyPopupConfig={replyPopup}
            />
          )}
        </div>
      </IonContent>
    </>
  );
});

export default ChatV2View;
