import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { NotificationsController } from '../screens/notifications/controllers/notifications_controller';

export const NotificationBinding: Binding = {
  dependencies() {
    registry.lazyPut(NotificationsController, () => new NotificationsController());
  },
};
