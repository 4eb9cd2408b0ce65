import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { SignUpController } from '../screens/sign_up/controllers/sign_up_controller';

export const SignUpBinding: Binding = {
  dependencies() {
    registry.lazyPut(SignUpController, () => new SignUpController());
  },
};
