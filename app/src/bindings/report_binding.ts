/*
 * Hands the shared registry a factory for ReportController, so the binding itself never holds the
 * controller.
 */
import { ReportController } from '#/screens/report/controllers/report_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const ReportBinding: Binding = {
  dependencies() {
    registry.lazyPut(ReportController, () => new ReportController());
  },
};
