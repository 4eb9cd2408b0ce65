/*
 * Draws the notifications screen from the observable state of a NotificationsController: a loading
 * indicator while isLoading is set, otherwise the unseen and the seen notifications in two
 * sections, or a note when both lists are empty. A tap on a row about a forum travels up through
 * onOpen to the controller's openForum. The page's leave and enter events work as a pair: the
 * first remembers the controller, and the second asks that same controller to load again if the
 * registry still holds it.
 */
import { IonContent, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import type { UserNotification } from '#/models/user_notification';
import { registry, useController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { DurationTime } from '#/utils/ui/duration_time';
import { LoadingWidget } from '#/utils/ui/loading_widget';

import { forumIdOf, NotificationsController } from './controllers/notifications_controller';

const paleAmber = AppTheme.basic.unreadNotification;

function NotificationRow({
  notification,
  onOpen,
}: {
  notification: UserNotification;
  onOpen: (notification: UserNotification) => void;
}) {
  // A notification about a forum opens that forum's chat; the others are only read.
  const opens = forumIdOf(notification.fourmID) !== undefined;
  // Built once and placed either inside the button or straight in the list item, so both kinds of
  // row show the same title, body and age.
  const content = (
    <>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <div className="member-text" dir="auto" style={{ fontSize: 16, color: AppTheme.basic.strongText }}>
          {notification.title}
        </div>
        <div
          className="member-text"
          dir="auto"
          style={{ fontSize: 14, color: AppTheme.basic.secondaryText, overflowWrap: 'anywhere' }}
        >
          {notification.body}
        </div>
      </div>
      <DurationTime since={notification.date} />
    </>
  );
  // The item gives up its own padding when it holds a button, so no strip of padding around the
  // button is left that ignores a tap.
  return (
    <li
      className="notification-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: opens ? 0 : '10px 16px',
        marginBottom: 2,
        background: paleAmber,
      }}
    >
      {opens ? (
        <button type="button" className="notification-open" onClick={() => onOpen(notification)}>
          {content}
        </button>
      ) : (
        content
      )}
    </li>
  );
}

function Section({
  heading,
  headingStyle,
  entries,
  onOpen,
}: {
  heading: string;
  headingStyle: { fontSize: number; fontWeight: number };
  entries: UserNotification[];
  onOpen: (notification: UserNotification) => void;
}) {
  // An empty list leaves no heading behind; when both are empty, the view's own note stands alone.
  if (entries.length === 0) return null;
  return (
    <section aria-label={heading}>
      <h2 style={{ ...headingStyle, margin: 0, padding: 8 }}>{heading}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map((entry) => (
          <NotificationRow key={entry.id} notification={entry} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Each opening shows the list as it is then. The router may keep a page that was left and show
 * it again on the next opening; when that page still holds the controller it had, that
 * controller loads again as if new.
 */
function useFreshOpening(controller: NotificationsController): void {
  const current = useRef(controller);
  // Refreshed on each render, so the leave callback reads the controller last rendered and not the
  // one from the first render.
  current.current = controller;
  // Undefined until the page has been left once, so the first entry finds nothing to reopen and
  // does not repeat the initial load.
  const left = useRef<NotificationsController | undefined>(undefined);
  useIonViewDidLeave(() => {
    left.current = current.current;
  });
  useIonViewWillEnter(() => {
    const previous = left.current;
    // Cleared before the checks, so one leave leads to one reload at most.
    left.current = undefined;
    // Asking isCreated first means find runs only when the registry already has a controller.
    if (!previous || !registry.isCreated(NotificationsController)) return;
    // Compared by identity: a different instance in the registry is a new controller, and the old
    // one must not be reloaded in its place.
    if (registry.find(NotificationsController) === previous) void previous.reopen();
  });
}

/** The member's notifications: the unseen under "New", the rest under "Earlier". */
export default observer(function NotificationsView() {
  const controller = useController(NotificationsController);
  useFreshOpening(controller);
  const open = (notification: UserNotification) => void controller.openForum(notification);
  // The lists and isLoading are read here, inside the observer. Section and NotificationRow are
  // plain components that get their entries as props, which works because the controller replaces
  // its lists whole and does not change them in place.
  return (
    <>
      <BackTitleBar title={tr('notifications')} />
      <IonContent>
        {controller.isLoading ? (
          <LoadingWidget />
        ) : (
          <>
            {controller.newNotifications.length === 0 && controller.earlierNotifications.length === 0 && (
              <p className="empty-note">{tr('notificationsEmpty')}</p>
            )}
            <Section
              heading={tr('new')}
              headingStyle={{ fontSize: 22, fontWeight: 700 }}
              entries={controller.newNotifications}
              onOpen={open}
            />
            <Section
              heading={tr('earlier')}
              headingStyle={{ fontSize: 18, fontWeight: 500 }}
              entries={controller.earlierNotifications}
              onOpen={open}
            />
          </>
        )}
      </IonContent>
    </>
  );
});
