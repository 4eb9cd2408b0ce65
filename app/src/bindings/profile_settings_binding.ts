import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { ProfileController } from '../screens/profile/controllers/profile_controller';

export const ProfileSettingsBinding: Binding = {
  dependencies() {
    registry.lazyPut(ProfileController, () => new ProfileController());
  },
};
