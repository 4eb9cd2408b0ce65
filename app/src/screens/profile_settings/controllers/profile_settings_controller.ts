/** The controller of this screen; its behaviour arrives with the screen. */
export class ProfileSettingsController {
  onInit(): void {}

  onClose(): void {}
}
