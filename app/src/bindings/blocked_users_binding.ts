/*
 * Registers BlockedUsersController with the registry by handing over a factory, so dependencies()
 * itself does not construct the controller.
 */
import { BlockedUsersController } from '#/screens/blocked_users/controllers/blocked_users_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const BlockedUsersBinding: Binding = {
  dependencies() {
    registry.lazyPut(BlockedUsersController, () => new BlockedUsersController());
  },
};
