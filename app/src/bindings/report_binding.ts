import { registry } from '../utils/registry/controller_registry';
import type { Binding } from '../utils/registry/binding';
import { ReportController } from '../screens/report/controllers/report_controller';

export const ReportBinding: Binding = {
  dependencies() {
    registry.lazyPut(ReportController, () => new ReportController());
  },
};
