/*
 * Registers IntroController as a factory in the shared registry, so this binding holds no instance
 * itself.
 */
import { IntroController } from '#/screens/intro/controllers/intro_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const IntroBinding: Binding = {
  dependencies() {
    registry.lazyPut(IntroController, () => new IntroController());
  },
};
