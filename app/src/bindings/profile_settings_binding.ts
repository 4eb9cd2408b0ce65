/*
 * Registers ProfileController, not ProfileSettingsController, which MainBinding registers; the
 * registry receives a factory, not an instance.
 */
import { ProfileController } from '#/screens/profile/controllers/profile_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const ProfileSettingsBinding: Binding = {
  dependencies() {
    registry.lazyPut(ProfileController, () => new ProfileController());
  },
};
