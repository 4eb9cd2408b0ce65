/*
 * Hands out the REST server's endpoint addresses and builds the addresses of stored pictures. The
 * getters share one module-level catalogue, built from `appConfig.baseUrl` at the first read and
 * kept from then on; `Api.useBaseUrl` swaps it as a whole. Each getter asks `current()` afresh, so
 * a string read earlier keeps its old base while the next read follows the new one. The two
 * picture functions stand apart: they read `appConfig.fileBaseUrl` at each call, and `useBaseUrl`
 * does not move them.
 */
import { appConfig } from '#/config';

// The catalogue of the REST server's addresses, built once from the base URL. Paths are
// case-sensitive and sent exactly as written here.

function buildCatalogue(baseUrl: string) {
  // Trailing slashes are cut so that the joins below do not double them: a base ending in "/api//"
  // ends in "/api", and `auth` then in "/api/auth".
  const base = baseUrl.replace(/\/+$/, '');
  const auth = `${base}/auth`;
  const chat = `${base}/Chat`;
  const forums = `${base}/forums`;
  const post = `${base}/Posts`;
  const saved = `${base}/Saved`;
  const notifications = `${base}/Notifications`;
  return {
    auth,
    signIn: `${auth}/signIn`,
    signUp: `${auth}/signUp`,
    signOut: `${auth}/signOut`,
    changePassword: `${auth}/changePassword`,
    signOutOthers: `${auth}/signOutOthers`,
    getBlockedUser: `${auth}/getBlockedUser`,
    getBlockedUsersList: `${auth}/GetBlockedUsersList`,
    blockUser: `${auth}/blockUser`,
    deleteMyAccount: `${auth}/DeleteMyAccount`,
    updateUserImage: `${auth}/updateUserImage`,
    chat,
    getChat: `${chat}/Get`,
    getChatAfterID: `${chat}/GetAfterID`,
    getChatBeforeID: `${chat}/GetBeforeID`,
    editChat: `${chat}/EditMessage`,
    forums,
    userForums: `${forums}/UserForums`,
    post,
    getAllPost: `${post}/GetPosts`,
    saved,
    getSavedPosts: `${saved}/GetSavedPosts`,
    notifications,
    getUserNotifications: `${notifications}/getUserNotifications`,
    setNotificationRead: `${notifications}/setNotificationRead`,
    upload: `${base}/upload`,
    report: `${base}/Reports`,
    searchUser: `${base}/Search`,
    feedbackSubmitNotification: `${base}/Feedback/submitFeedback`,
  } as const;
}

/**
 * Derived from the builder, so renaming or dropping an address there makes the getter that reads
 * it fail to compile.
 */
type Catalogue = ReturnType<typeof buildCatalogue>;

let catalogue: Catalogue | undefined;

function current(): Catalogue {
  // Builds only while nothing is set. If `useBaseUrl` ran first, the configured base is not read
  // here at all.
  catalogue ??= buildCatalogue(appConfig.baseUrl);
  return catalogue;
}

export class Api {
  /** Rebuilds the catalogue on another base URL (tests point it at an in-process server). */
  static useBaseUrl(baseUrl: string): void {
    // Stays in force for the life of the module or until the next call; nothing here goes back to
    // the configured base.
    catalogue = buildCatalogue(baseUrl);
  }

  static get auth(): string {
    return current().auth;
  }
  static get signIn(): string {
    return current().signIn;
  }
  static get signUp(): string {
    return current().signUp;
  }
  static get signOut(): string {
    return current().signOut;
  }
  static get changePassword(): string {
    return current().changePassword;
  }
  static get signOutOthers(): string {
    return current().signOutOthers;
  }
  static get getBlockedUser(): string {
    return current().getBlockedUser;
  }
  static get getBlockedUsersList(): string {
    return current().getBlockedUsersList;
  }
  static get blockUser(): string {
    return current().blockUser;
  }
  static get deleteMyAccount(): string {
    return current().deleteMyAccount;
  }
  static get updateUserImage(): string {
    return current().updateUserImage;
  }
  static get chat(): string {
    return current().chat;
  }
  static get getChat(): string {
    return current().getChat;
  }
  static get getChatAfterID(): string {
    return current().getChatAfterID;
  }
  static get getChatBeforeID(): string {
    return current().getChatBeforeID;
  }
  static get editChat(): string {
    return current().editChat;
  }
  static get forums(): string {
    return current().forums;
  }
  static get userForums(): string {
    return current().userForums;
  }
  static get post(): string {
    return current().post;
  }
  static get getAllPost(): string {
    return current().getAllPost;
  }
  static get saved(): string {
    return current().saved;
  }
  static get getSavedPosts(): string {
    return current().getSavedPosts;
  }
  static get notifications(): string {
    return current().notifications;
  }
  static get getUserNotifications(): string {
    return current().getUserNotifications;
  }
  static get setNotificationRead(): string {
    return current().setNotificationRead;
  }
  static get upload(): string {
    return current().upload;
  }
  static get report(): string {
    return current().report;
  }
  static get searchUser(): string {
    return current().searchUser;
  }
  static get feedbackSubmitNotification(): string {
    return current().feedbackSubmitNotification;
  }
}

/** Picture addresses: profile pictures under "Users/", post and chat attachments under "Attachments/". */
export function userPictureUrl(fileName: string): string {
  // Encoding keeps the name a single path segment: "a b/c.png" becomes "a%20b%2Fc.png". Nothing is
  // put between the base and the folder, so `fileBaseUrl` has to end with a slash.
  return `${appConfig.fileBaseUrl}Users/${encodeURIComponent(fileName)}`;
}

export function attachmentUrl(fileName: string): string {
  // Takes the bare file name; one that is already encoded would be encoded twice, "%20" becoming
  // "%2520".
  return `${appConfig.fileBaseUrl}Attachments/${encodeURIComponent(fileName)}`;
}
