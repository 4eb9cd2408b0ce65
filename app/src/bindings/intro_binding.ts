import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { IntroController } from '../screens/intro/controllers/intro_controller';

export const IntroBinding: Binding = {
  dependencies() {
    registry.lazyPut(IntroController, () => new IntroController());
  },
};
