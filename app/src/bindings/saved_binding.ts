import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { SavedController } from '../screens/saved/controllers/saved_controller';

export const SavedBinding: Binding = {
  dependencies() {
    registry.lazyPut(SavedController, () => new SavedController());
  },
};
