/*
 * Registers SignUpController under its class in the shared registry, passing a factory and not a
 * built controller.
 */
import { SignUpController } from '#/screens/sign_up/controllers/sign_up_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const SignUpBinding: Binding = {
  dependencies() {
    registry.lazyPut(SignUpController, () => new SignUpController());
  },
};
