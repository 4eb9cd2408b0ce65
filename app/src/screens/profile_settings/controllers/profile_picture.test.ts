/*
 * Drives the settings controller's picture change from the source sheet to the member's record,
 * with a scripted picker answering for the device. Successful and abandoned changes run against
 * the reference server. Refusals and dropped connections come from a scripted server, which the
 * tests switch to only after signing in. Both servers are shared by the whole file, while each
 * test gets a fresh picker that must be installed before the controller is built. The controller's
 * clock is fixed, so the uploaded file's name is known in advance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HomeController } from '#/screens/home/controllers/home_controller';
import type { AuthController } from '#/session/auth_controller';
import { Api } from '#/utils/network/api_service';
import { imagePickerPlatform, ScriptedImagePicker } from '#/utils/platform/image_picker';
import { registry } from '#/utils/registry/controller_registry';
import { TranslationService } from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { encodePng } from '#server/files/png';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';
import { type ScriptedServer, startScriptedServer } from '#test/scripted_server';
import { recordRequests, type SentRequest, settle, signIn, until } from '#test/session';

import { profilePictureFileName } from './profile_dates';
import { ProfileSettingsController } from './profile_settings_controller';

let server: InternalTestServer;
let scripted: ScriptedServer;
let picker: ScriptedImagePicker;

beforeAll(async () => {
  [server, scripted] = await Promise.all([startInternalTestServer(), startScriptedServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), scripted.close()]);
});
beforeEach(() => {
  // The controller creates its picker in a field initializer, so this one has to be installed
  // before settingsFor builds the controller; installed later, it would never be asked.
  picker = new ScriptedImagePicker();
  imagePickerPlatform.use(() => picker);
});
afterEach(() => {
  imagePickerPlatform.use(undefined);
  vi.restoreAllMocks();
});

const picture = () =>
  new Blob([new Uint8Array(encodePng(3, 3, () => [20, 120, 220]))], { type: 'image/png' });
const shown = () => new ControlledScreenContext(true);
/**
 * Months count from zero, so this is 7 March 2024, 09:05 local time. The file name reads local
 * fields too, which gives the digits 2024, 3, 7, 9, 5 in whatever time zone the tests run.
 */
const at0905 = new Date(2024, 2, 7, 9, 5);

describe('the picture file name', () => {
  // The fields are joined without padding, so different dates can share a name: 1 November gives
  // 2024+11+1+10+10 and 11 January gives 2024+1+11+10+10, both 20241111010. Seconds are not part
  // of the name.
  it.each([
    ['id 42 at 09:05 on 7 March 2024', 42, at0905, '42 - 20243795.png'],
    ['the same minute, another second', 42, new Date(2024, 2, 7, 9, 5, 59), '42 - 20243795.png'],
    ['1 November 10:10', 7, new Date(2024, 10, 1, 10, 10), '7 - 20241111010.png'],
    ['11 January 10:10: the same digits', 7, new Date(2024, 0, 11, 10, 10), '7 - 20241111010.png'],
    ['midnight on 31 December', 3, new Date(2023, 11, 31, 0, 0), '3 - 2023123100.png'],
  ])('%s', (_case, id, moment, expected) => {
    expect(profilePictureFileName(id, moment)).toBe(expected);
  });
});

async function settingsFor(
  username: string,
): Promise<{ auth: AuthController; settings: ProfileSettingsController }> {
  // Signing in comes first because the controller looks up AuthController in the registry while it
  // is being built. The first demo account's password is used for whichever username is passed, so
  // the name must belong to an account that shares it.
  const auth = await signIn(server.apiBase, username, server.demo[0].password);
  registry.lazyPut(ProfileSettingsController, () => new ProfileSettingsController());
  const settings = registry.find(ProfileSettingsController);
  // Replacing the clock after construction is early enough: it is read only when an upload starts.
  settings.now = () => at0905;
  return { auth, settings };
}

/** Opens the source sheet, chooses `source` in it, and waits for the whole flow. */
async function changePicture(
  settings: ProfileSettingsController,
  source: 'camera' | 'gallery',
): Promise<void> {
  // Not awaited yet, because the flow stays pending until the sheet is answered below. The sheet
  // opens synchronously within this call, so isOpen can be checked at once.
  const flow = settings.openImagePickerBottomSheet(shown());
  expect(settings.imageSourceSheet.isOpen).toBe(true);
  settings.imageSourceSheet.choose(source);
  await flow;
}

const paths = (sent: SentRequest[]) => sent.map((request) => `${request.method} ${request.path}`);

describe('changing the profile picture against the reference server', () => {
  it('uploads, points the record at the new name, and refreshes the session and the feed', async () => {
    const { auth, settings } = await settingsFor('mona');
    const member = auth.currentUser!;
    const home = registry.put(HomeController, new HomeController());
    // The feed's first load has to be over before recording starts, or its requests would be mixed
    // with those of the picture change.
    await until(() => !home.isLoading && home.posts.length > 0);
    // A page other than 0 makes the later reset to the first page visible.
    home.page = 3;
    const sessionVersion = auth.notificationsVersion;
    const sent = recordRequests(server.apiBase);
    picker.answerNext(picture());
    const loading: boolean[] = [];
    // isLoading is false both before and after the flow, so it is sampled every millisecond while
    // the flow runs to catch it being true.
    const stop = setInterval(() => loading.push(settings.isLoading), 1);

    await changePicture(settings, 'gallery');
    clearInterval(stop);

    const name = `${member.id} - 20243795.png`;
    expect(picker.asked).toEqual(['gallery']);
    // Only the first two requests are compared, since the feed's reload follows them. The order
    // matters: the record may point at the new name only once the file is uploaded.
    expect(paths(sent).slice(0, 2)).toEqual(['POST /upload?Folder=Users', 'PUT /auth/updateUserImage']);
    expect(sent[1].body).toEqual({ ID: member.id, ProfileImage: name });
    // The controller changes the signed-in user object in place, so the reference taken before the
    // flow shows the new name.
    expect(member.profileImage).toBe(name);
    expect(auth.notificationsVersion).toBeGreaterThan(sessionVersion);
    expect((await server.store.users.findByUsername('mona'))?.profile_image).toBe(name);
    // The name contains spaces around the dash, so it is encoded before it goes into the address.
    const stored = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
    expect(stored.status).toBe(200);
    expect(settings.isLoading).toBe(false);
    expect(loading).toContain(true);

    // The feed starts again from its first page, so its authors' pictures are fetched anew.
    expect(home.page).toBe(0);
    // The picture change does not wait for the feed, so its reload may still be running when the
    // flow ends.
    await until(() => !home.isLoading);
    const feedLoads = sent.filter((request) => request.path === '/Posts/GetPosts');
    // Exactly one load, starting at row 0: the feed is not also fetched for the page it was on.
    expect(feedLoads.map((request) => (request.body as { rows: number }).rows)).toEqual([0]);
    expect(home.posts.length).toBeGreaterThan(0);
  });

  // Both cases end in pickImg before withLoading is reached: an undefined picture returns early,
  // and a picker error is logged and swallowed. So nothing is sent and isLoading stays false.
  it.each([
    ['the member cancels the picker', undefined],
    ['the picker fails (no permission)', new Error('User denied access to photos')],
  ])('sends nothing when %s', async (_case, answer) => {
    const { auth, settings } = await settingsFor('omar');
    const before = auth.currentUser!.profileImage;
    const sent = recordRequests(server.apiBase);
    picker.answerNext(answer);
    await changePicture(settings, 'camera');
    expect(picker.asked).toEqual(['camera']);
    expect(sent).toEqual([]);
    expect(settings.isLoading).toBe(false);
    expect(auth.currentUser!.profileImage).toBe(before);
  });

  it('asks the picker nothing when the sheet is dismissed or the screen has gone', async () => {
    const { settings } = await settingsFor('omar');
    const dismissed = settings.openImagePickerBottomSheet(shown());
    settings.imageSourceSheet.dismissed();
    await dismissed;

    const context = shown();
    const left = settings.openImagePickerBottomSheet(context);
    // The screen goes away between the question and the answer. The flow reads isShown only after
    // the sheet resolves, so even a real choice no longer reaches the picker.
    context.setShown(false);
    settings.imageSourceSheet.choose('gallery');
    await left;
    expect(picker.asked).toEqual([]);
  });
});

describe('a refused picture', () => {
  // 413, 415, 429 and 507 each have a message of their own; 503 stands for the statuses that fall
  // to the general one. The Arabic rows check that the text follows the chosen language.
  it.each([
    [415, 'en', 'This picture could not be used. Please choose another one.'],
    [413, 'en', 'This picture is too large. Please choose a smaller one.'],
    [429, 'en', 'You have sent many pictures in a short time. Please try again in a little while.'],
    [507, 'en', 'There is no room for new pictures right now. Please try again later.'],
    [503, 'en', 'The picture could not be sent. Please try again.'],
    [415, 'ar', 'تعذّر استخدام هذه الصورة. الرجاء اختيار صورة أخرى.'],
    [413, 'ar', 'هذه الصورة كبيرة جداً. الرجاء اختيار صورة أصغر.'],
  ])('answered %i tells the member so in %s and keeps the old picture', async (status, language, text) => {
    const { auth, settings } = await settingsFor('sara');
    const before = auth.currentUser!.profileImage;
    TranslationService.setInitialLocale(language);
    try {
      // Switched after signing in, so the sign-in goes to the reference server and the scripted
      // one sees just the upload.
      Api.useBaseUrl(scripted.url);
      scripted.requests.length = 0;
      scripted.reply({ status, body: 'Unsupported Media Type' });
      picker.answerNext(picture());
      await changePicture(settings, 'gallery');
      await settle();
      expect(PopUps.snackbarLog.map((entry) => entry.text)).toEqual([text]);
      // One request means the flow stopped at the refused upload and never tried to update the
      // record.
      expect(scripted.requests.length).toBe(1);
      expect(auth.currentUser!.profileImage).toBe(before);
    } finally {
      // The locale is shared between tests, so it is put back even when an expectation above
      // fails.
      TranslationService.setInitialLocale('en');
    }
  });
});

describe('a picture change that fails', () => {
  // The last column is how many requests reach the server: 1 when the upload fails, because the
  // record update is then skipped, and 2 when the upload succeeds and the update fails. The
  // member's picture is assigned only after the update answers 200, so it is unchanged in all four
  // cases.
  it.each([
    ['the upload is refused', [{ status: 415, body: 'no' }], 1],
    ['the upload connection drops', [{ fault: 'reset' as const }], 1],
    [
      'the record update is refused',
      [
        { status: 200, body: '{}' },
        { status: 400, body: 'no' },
      ],
      2,
    ],
    ['the record update connection drops', [{ status: 200, body: '{}' }, { fault: 'reset' as const }], 2],
  ])('when %s leaves the picture and ends loading', async (_case, replies, requests) => {
    const { auth, settings } = await settingsFor('sara');
    const before = auth.currentUser!.profileImage;
    Api.useBaseUrl(scripted.url);
    scripted.requests.length = 0;
    scripted.reply(...replies);
    picker.answerNext(picture());
    await changePicture(settings, 'gallery');
    await settle();
    expect(scripted.requests.length).toBe(requests);
    expect(settings.isLoading).toBe(false);
    expect(auth.currentUser!.profileImage).toBe(before);
  });
});
