import { UserNotification } from '#/models/user_notification';

import { Api } from './api_service';
import type { HttpService } from './http_service';
import { listAnswer } from './list_answer';

/**
 * The notifications of member `uid`; undefined when the request failed or its answer was unreadable (logged).
 */
export async function getUserNotifications(
  http: HttpService,
  uid: number,
): Promise<UserNotification[] | undefined> {
  return listAnswer(
    await http.get(`${Api.getUserNotifications}/${uid}`),
    UserNotification.fromJson,
    'Notifications answer',
  );
}
