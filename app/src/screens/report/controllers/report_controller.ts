/** The controller of this screen; its behaviour arrives with the screen. */
export class ReportController {
  onInit(): void {}

  onClose(): void {}
}
