/*
 * Puts a factory for EditForumsController into the shared registry, leaving the moment of
 * construction to the registry, not this binding.
 */
import { EditForumsController } from '#/screens/edit_forums/controllers/edit_forums_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const EditForumsBinding: Binding = {
  dependencies() {
    registry.lazyPut(EditForumsController, () => new EditForumsController());
  },
};
