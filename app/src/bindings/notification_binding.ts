/*
 * Registers NotificationsController with a factory instead of an instance, so the binding keeps no
 * reference to the controller it supplies.
 */
import { NotificationsController } from '#/screens/notifications/controllers/notifications_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const NotificationBinding: Binding = {
  dependencies() {
    registry.lazyPut(NotificationsController, () => new NotificationsController());
  },
};
