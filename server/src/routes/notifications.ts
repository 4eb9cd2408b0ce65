// A member's notifications and marking them all read.
import { notificationJson } from '../records';
import { type RouteApi, sendText, type Services, uidInPath, uidParams } from './context';

export function notificationRoutes(api: RouteApi, { store }: Services): void {
  // The handler takes the member id from request.member, which the access check fills from the
  // bearer token, and does not read the path's uid itself.
  api.get(
    '/Notifications/getUserNotifications/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) => (await store.notifications.listFor(request.member.id)).map(notificationJson),
  );

  api.post(
    '/Notifications/setNotificationRead/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request, reply) => {
      // The request names no single notification: the member's id is all the store gets.
      await store.notifications.markAllSeen(request.member.id);
      return sendText(reply, 200);
    },
  );
}
