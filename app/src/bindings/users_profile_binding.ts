import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { UsersProfileController } from '../screens/users_profile/controllers/users_profile_controller';

export const UsersProfileBinding: Binding = {
  dependencies() {
    registry.lazyPut(UsersProfileController, () => new UsersProfileController());
  },
};
