import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';

import { RemoveUserIcon } from '#/screens/profile_settings/components/remove_user_icon';
import { AuthController } from '#/session/auth_controller';
import { logger } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { imagePickerPlatform, type ImageSource } from '#/utils/platform/image_picker';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import {
  changeLanguageItem,
  languageItems,
  selectedLanguageFromStore,
  tr,
} from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import type { ScreenContext } from '#/utils/ui/screen_context';
import { withLoading } from '#/utils/ui/with_loading';

import { ImageSourceSheet } from './image_source_sheet';
import { profilePictureFileName } from './profile_dates';
import { SessionSettings } from './session_settings';

/** Messages that outlive the screen that raised them. */
const wholeApp: ScreenContext = { isShown: true };

export { formattedBirthDayDate, formattedJoinedAtDate } from './profile_dates';

/**
 * The settings tab: the member's picture (change), account deletion, feedback and the language.
 * Lives as long as the main screen; the feedback screen uses the instance registered then.
 */
export class ProfileSettingsController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  readonly store = StorageService.instance;
  readonly imagePicker = imagePickerPlatform.create();
  readonly imageSourceSheet = new ImageSourceSheet();
  /** Changing the password and signing out on the member's other devices. */
  readonly sessions = new SessionSettings(() => this.httpService);
  isLoading = false;
  /** A feedback is on its way: the button waits, and a second press sends nothing. */
  feedbackSending = false;
  selectedLanguage: string = languageItems[0];
  readonly languages: readonly string[] = languageItems;
  /** Bumped to re-render the settings views (a new picture). */
  version = 0;
  /** Where the clock is read for the picture's name (tests set a fixed moment). */
  now: () => Date = () => new Date();

  constructor() {
    makeObservable<ProfileSettingsController, 'notify'>(this, {
      isLoading: observable,
      feedbackSending: observable,
      selectedLanguage: observable,
      version: observable,
      setLoading: action,
      notify: action,
    });
  }

  onInit(): void {
    runInAction(() => {
      this.selectedLanguage = selectedLanguageFromStore();
    });
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }

  /** Offers the camera or the gallery; a choice made while the screen is still shown is picked. */
  async openImagePickerBottomSheet(context: ScreenContext): Promise<void> {
    const source = await this.imageSourceSheet.ask();
    if (source !== undefined && context.isShown) await this.pickImg(context, source);
  }

  /** Picks a picture, uploads it under a name of its moment, and points the member's record at it. */
  async pickImg(context: ScreenContext, source: ImageSource): Promise<void> {
    let picture: Blob | undefined;
    try {
      picture = await this.imagePicker.pickImage(source);
    } catch (error) {
      logger.warn(`No picture picked: ${describe(error)}`);
      return;
    }
    if (!picture) return;
    await withLoading(this, () => this.uploadPicture(context, picture));
  }

  private async uploadPicture(context: ScreenContext, picture: Blob): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const fileName = profilePictureFileName(user.id, this.now());
    let upload;
    try {
      upload = await this.httpService.uploadFile(picture, fileName);
    } catch (error) {
      logger.warn(`Picture upload failed: ${describe(error)}`);
      RequestHandler.errorRequest(context, tr('pictureNotSent'));
      return;
    }
    if (upload.statusCode !== 200) {
      // The old picture stays; the member learns why the new one did not come.
      RequestHandler.errorRequest(context, tr(uploadRefusalKey(upload.statusCode)));
      return;
    }
    const update = await this.httpService.put(context, Api.updateUserImage, {
      ID: user.id,
      ProfileImage: fileName,
    });
    if (update.statusCode !== 200) return;
    runInAction(() => {
      user.profileImage = fileName;
      this.session.notificationsVersion++;
    });
    // Every picture of the member is fetched again: the feed's authors, the chat's, this header.
    this.session.pictureChanged();
    this.notify();
  }

  /** Asks to confirm, then asks the server to delete the account; on success signs out. */
  async deleteMyAccount(context: ScreenContext): Promise<void> {
    try {
      const answer = await PopUps.askDialog(
        createElement(RemoveUserIcon),
        tr('DeleteMyAccount'),
        tr('ThisWillPermanentlyDeleteYourDataWithin30days'),
        { label: tr('dialogDelete'), destructive: true },
      );
      if (answer !== true) return;
      const user = this.session.currentUser;
      if (!user) throw new Error('no member is signed in');
      const response = await this.httpService.post(undefined, `${Api.deleteMyAccount}/${user.id}`, null);
      if (response.statusCode === 200) {
        // Shown while the settings screen still is; the snackbar stays over the sign-in screen.
        void this.session.signOut();
        // About the account, not this screen: it stays over the sign-in screen that follows.
        if (context.isShown)
          RequestHandler.successRequest(wholeApp, tr('You account has been deleted successfully.'));
      } else {
        RequestHandler.errorRequest(context);
      }
    } catch (error) {
      logger.warn(`Account deletion stopped: ${describe(error)}`);
    }
  }

  /** Sends the feedback as typed; when the server takes it, signs out. */
  async submitFeedback(context: ScreenContext, title: string, body: string): Promise<void> {
    if (this.feedbackSending) return;
    try {
      const user = this.session.currentUser;
      if (!user) throw new Error('no member is signed in');
      const feedback = { userID: user.id, title, body };
      if (!context.isShown) return;
      runInAction(() => {
        this.feedbackSending = true;
      });
      const response = await this.httpService.post(undefined, Api.feedbackSubmitNotification, feedback);
      if (response.statusCode === 200) await this.session.signOut();
      else RequestHandler.errorRequest(context);
    } catch (error) {
      logger.warn(`Feedback not sent: ${describe(error)}`);
    } finally {
      runInAction(() => {
        this.feedbackSending = false;
      });
    }
  }

  async changeLanguage(label: string): Promise<void> {
    await changeLanguageItem(this, label);
  }

  private notify(): void {
    this.version++;
  }
}

/** What a refused picture upload tells the member, by the server's status. */
export function uploadRefusalKey(status: number): string {
  switch (status) {
    case 413:
      return 'pictureTooLarge';
    case 415:
      return 'pictureNotAccepted';
    case 429:
      return 'tooManyPictures';
    case 507:
      return 'noRoomForPictures';
    default:
      return 'pictureNotSent';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
