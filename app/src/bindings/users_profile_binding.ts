/*
 * Supplies UsersProfileController to the shared registry as a factory, so dependencies() returns
 * without having constructed one in its own code.
 */
import { UsersProfileController } from '#/screens/users_profile/controllers/users_profile_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const UsersProfileBinding: Binding = {
  dependencies() {
    registry.lazyPut(UsersProfileController, () => new UsersProfileController());
  },
};
