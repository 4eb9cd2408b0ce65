import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { EditForumsController } from '../screens/edit_forums/controllers/edit_forums_controller';

export const EditForumsBinding: Binding = {
  dependencies() {
    registry.lazyPut(EditForumsController, () => new EditForumsController());
  },
};
