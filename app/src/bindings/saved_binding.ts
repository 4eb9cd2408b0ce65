/*
 * Registers SavedController under its class, with a factory that the shared registry can call for
 * it.
 */
import { SavedController } from '#/screens/saved/controllers/saved_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const SavedBinding: Binding = {
  dependencies() {
    registry.lazyPut(SavedController, () => new SavedController());
  },
};
