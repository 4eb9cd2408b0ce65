/*
 * Draws the blocked members as cards from the controller's observable list, and redraws when that
 * list or the loading flag changes. Tapping a card opens the report sheet for that member and
 * hands it the controller's reload, so a change made there comes back as a new list.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import { useOptionalController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { postReportSheet } from '#/utils/ui/post_report_sheet';
import { useScreenContext } from '#/utils/ui/screen_context';
import { useOnReturn } from '#/utils/ui/use_on_return';
import { UserCard } from '#/utils/ui/user_card';

import { BlockedUsersController } from './controllers/blocked_users_controller';

import '#/utils/ui/post_card.css';

/** The members the signed-in member blocked; nothing else, neither while loading nor when empty. */
const BlockedUsersView = observer(function BlockedUsersView() {
  const controller = useOptionalController(BlockedUsersController);
  const context = useScreenContext();
  // The controller may already be gone when this runs, hence the optional call.
  useOnReturn(() => void controller?.getData());
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  // The empty note waits until loading has ended, so it does not flash before the first answer.
  // During a reload the old cards stay. Dividers go before every card but the first: three members
  // give two.
  return (
    <>
      <BackTitleBar title={tr('blocked')} />
      <IonContent>
        <div style={{ padding: 8 }}>
          {controller.blockedUsers.length === 0 && !controller.isLoading && (
            <p className="empty-note">{tr('blockedEmpty')}</p>
          )}
          {controller.blockedUsers.map((user, index) => (
            <Fragment key={user.id}>
              {index > 0 && <hr className="post-list-divider" />}
              <UserCard
                user={user}
                className="blocked-user-card"
                onTap={() => postReportSheet(context, undefined, false, user.id, controller.getData)}
              />
            </Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
});

export default BlockedUsersView;
