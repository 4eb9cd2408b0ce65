import { format } from 'date-fns';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { DateTime } from '#/models/date_time';
import { User } from '#/models/user';
import type { Country } from '#/screens/sign_up/components/country';
import { AuthController } from '#/session/auth_controller';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { AppTheme } from '#/utils/themes/theme';
import {
  changeLanguageItem,
  languageItems,
  selectedLanguageFromStore,
  tr,
  TranslationService,
} from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { FormHandle, TextInputModel } from '#/utils/ui/form';
import type { ScreenContext } from '#/utils/ui/screen_context';

import { normaliseName, wholeNameMessage } from './sign_up_rules';

/** The colour of the terms reminder: a nudge, not an error. */
export const deepOrange = AppTheme.basic.deepOrange;
/** How the chosen birth date reads in its field. */
export const birthDatePattern = 'dd / MMM / yyyy';
/** The country sent when none was chosen. */
export const unknownCountry = 'UnKnown';

/** The sign-up form: its fields, the two pickers, and the request that creates the account. */
export class SignUpController {
  readonly session = registry.find(AuthController);
  httpService = new HttpService();
  readonly storageService = StorageService.instance;
  readonly formKey = new FormHandle();
  readonly firstNameController = new TextInputModel();
  readonly lastNameController = new TextInputModel();
  readonly usernameController = new TextInputModel();
  readonly emailController = new TextInputModel();
  readonly passwordController = new TextInputModel();
  readonly dateOfBirthController = new TextInputModel();
  readonly countryController = new TextInputModel();
  countryCode = '';
  dateOfBirth: Date | undefined = undefined;
  newUser: User | undefined = undefined;
  selectedLanguage: string = languageItems[0];
  readonly languages: readonly string[] = languageItems;
  /** -1 none chosen, 1 male, 2 female, 0 other. */
  gender = -1;
  showPassword = false;
  acceptedTerms = false;

  /** The birth-date wheel's sheet is open; `recordedDate` is the date it shows after a turn. */
  datePickerOpen = false;
  recordedDate: Date | undefined = undefined;
  /** The country wheel's sheet is open; `reportedCountry` is the row it last settled on. */
  countryPickerOpen = false;
  reportedCountry: Country | undefined = undefined;

  constructor() {
    makeObservable(this, {
      selectedLanguage: observable,
      gender: observable,
      showPassword: observable,
      acceptedTerms: observable,
      datePickerOpen: observable,
      countryPickerOpen: observable,
      setGender: action,
      setHidePassword: action,
      setAcceptedTerms: action,
      selectDateOfBirth: action,
      recordDate: action,
      closeDatePicker: action,
      setDate: action,
      countryLocatedDialog: action,
      reportCountry: action,
      closeCountryPicker: action,
      selectCountryLocated: action,
    });
  }

  onInit(): void {
    runInAction(() => {
      this.selectedLanguage = selectedLanguageFromStore();
    });
  }

  setGender(value: number): void {
    this.gender = value;
  }

  setHidePassword(): void {
    this.showPassword = !this.showPassword;
  }

  setAcceptedTerms(): void {
    this.acceptedTerms = !this.acceptedTerms;
  }

  /** Opens the birth-date wheel; it starts at the chosen date, or today. */
  selectDateOfBirth(): void {
    moveFocusAway();
    this.recordedDate = undefined;
    this.datePickerOpen = true;
  }

  /** The date the wheel starts on. */
  get datePickerStart(): Date {
    return this.dateOfBirth ?? new Date();
  }

  /** A turn of the wheel; nothing later than now is taken. */
  recordDate(date: Date): void {
    const now = new Date();
    this.recordedDate = date.getTime() > now.getTime() ? now : date;
  }

  /** The sheet was closed: a date shown after a turn becomes the birth date. */
  closeDatePicker(): void {
    if (!this.datePickerOpen) return;
    this.datePickerOpen = false;
    const recorded = this.recordedDate;
    this.recordedDate = undefined;
    if (recorded) this.setDate(recorded);
  }

  setDate(date: Date): void {
    this.dateOfBirth = date;
    this.dateOfBirthController.setText(format(date, birthDatePattern));
  }

  /** Opens the country wheel. */
  countryLocatedDialog(): void {
    moveFocusAway();
    this.reportedCountry = undefined;
    this.countryPickerOpen = true;
  }

  /** The wheel settled on a row. */
  reportCountry(country: Country): void {
    this.reportedCountry = country;
  }

  /** The sheet was closed: the form takes the last reported country, if one was reported. */
  closeCountryPicker(): void {
    if (!this.countryPickerOpen) return;
    this.countryPickerOpen = false;
    const reported = this.reportedCountry;
    this.reportedCountry = undefined;
    if (reported) this.selectCountryLocated(reported);
  }

  selectCountryLocated(country: Country): void {
    this.countryController.setText(country.countryName);
    this.countryCode = country.countryCode;
  }

  async signUp(context: ScreenContext): Promise<void> {
    if (!this.formKey.validate()) return;
    const nameMessage = wholeNameMessage(this.sentName());
    if (nameMessage) {
      RequestHandler.errorRequest(context, nameMessage);
      return;
    }
    if (this.gender === -1) {
      RequestHandler.errorRequest(context, tr('pleaseChooseGender'));
      return;
    }
    moveFocusAway();
    const user = this.buildUser();
    if (!this.acceptedTerms) {
      PopUps.showSnackBar(context, deepOrange, tr('Accept TOC first by checking the CheckBox'));
      return;
    }
    const response = await this.httpService.post(context, Api.signUp, user.toMap());
    if (!context.isShown) return;
    if (response.statusCode === 200) {
      this.acceptNewUser(context, response.body, user);
    } else if (response.statusCode === 400) {
      // The server answers a translation key; any other text is not meant for the member.
      const known = Object.hasOwn(TranslationService.keys.en, response.body);
      RequestHandler.errorRequest(context, known ? tr(response.body) : undefined);
    } else {
      RequestHandler.errorRequest(context);
    }
  }

  /** The Google button: only once the terms are accepted. */
  async signInWithGoogle(context: ScreenContext): Promise<void> {
    if (!this.acceptedTerms) {
      PopUps.showSnackBar(context, deepOrange, tr('Accept TOC first by checking the CheckBox'));
      return;
    }
    await this.session.signInWithGoogle(context);
  }

  /** The drop-down: switches the language and shows the same item on the sign-in screen. */
  async changeLanguage(item: string): Promise<void> {
    await changeLanguageItem(this, item);
    runInAction(() => {
      this.session.selectedLanguage = this.selectedLanguage;
    });
  }

  /** First and last name as they are sent: each normalised, joined by one space. */
  private sentName(): string {
    return `${normaliseName(this.firstNameController.text)} ${normaliseName(this.lastNameController.text)}`;
  }

  /** The account as it is sent. */
  buildUser(): User {
    const countryCode = this.countryCode;
    return new User({
      id: 0,
      name: this.sentName(),
      username: normaliseName(this.usernameController.text),
      password: this.passwordController.text.trim(),
      email: this.emailController.text.trim(),
      dateOfBirth: DateTime.fromDate(this.dateOfBirth ?? new Date()),
      country: countryCode === '' ? unknownCountry : countryCode,
      gender: this.gender,
      token: this.session.firebaseToken,
    });
  }

  private acceptNewUser(context: ScreenContext, body: string, sent: User): void {
    let created: User;
    try {
      created = User.fromJson(JSON.parse(body));
    } catch (error) {
      logger.warn(`Sign-up answer unreadable: ${error instanceof Error ? error.message : String(error)}`);
      RequestHandler.errorRequest(context);
      return;
    }
    this.newUser = created;
    if (created.id === 0) return;
    this.session.installSession(created);
    this.storageService.write('username', sent.username);
    this.storageService.write('password', sent.password);
    this.storageService.write('rememberMe', true);
    Navigator.offAll('/selectForums');
  }
}

// After a tap on a picker field, or before sending, nothing keeps the keyboard open.
function moveFocusAway(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
