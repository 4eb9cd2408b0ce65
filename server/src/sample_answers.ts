// One real answer of every endpoint that answers JSON, from a seeded test server: what the client's
// record readers must be able to read. Signs in as the first demo member and changes only that
// member's own state (a sent message, a report, a picture).
import { encodePng } from './files/png';
import type { TestServer } from './testing';

export interface SampleAnswer {
  status: number;
  contentType: string | null;
  body: unknown;
}

/**
 * Keyed by the endpoint labels assigned in collectSampleAnswers.
 */
export type SampleAnswers = Record<string, SampleAnswer>;

/**
 * The calls run one after another and their order matters: sign-in supplies the token and forum,
 * and later requests take ids from earlier answers. Refusals are mostly recorded with their status
 * rather than thrown, so the caller has to look at status.
 */
export async function collectSampleAnswers(server: TestServer): Promise<SampleAnswers> {
  const [me, other] = server.demo;
  // A body of undefined sends no body and no content type, while null is sent as the JSON text
  // "null".
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<SampleAnswer> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    const response = await fetch(`${server.apiBase}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const contentType = response.headers.get('content-type');
    // Only JSON answers are parsed; a plain-text refusal stays a string instead of making
    // JSON.parse throw.
    return {
      status: response.status,
      contentType,
      body: contentType?.startsWith('application/json') ? JSON.parse(text) : text,
    };
  };

  const answers: SampleAnswers = {};
  const signIn = await call('POST', '/auth/signIn', {
    Username: me.username,
    Password: me.password,
    Token: '',
  });
  answers.signIn = signIn;
  const token = (signIn.body as { accessToken: string }).accessToken;
  // Throws when the sign-in answer has no forums or an empty list, which ends the run before
  // anything is uploaded or sent.
  const forumId = (signIn.body as { forums: { forumID: number }[] }).forums[0].forumID;
  const uid = me.id;
  const read = { CurrentUserID: uid, ID: 0, forumId };

  // Sent with fetch directly because call encodes bodies as JSON. No content type is set, so that
  // fetch adds the multipart one with its boundary. The file name has to start with the member id
  // and " - ", or the upload route answers 403.
  const form = new FormData();
  form.append(
    'file',
    new Blob([Uint8Array.from(encodePng(2, 2, () => [121, 96, 226]))]),
    `${uid} - 20241.png`,
  );
  const upload = await fetch(`${server.apiBase}/upload?Folder=Users`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // Unlike call, this parses whatever comes back, so a plain-text refusal of the upload throws
  // here.
  answers.upload = {
    status: upload.status,
    contentType: upload.headers.get('content-type'),
    body: await upload.json(),
  };

  // Creates a further member, without a token. The time in the user name keeps repeated runs from
  // colliding, and letters and digits alone satisfy the sign-up rule.
  answers.signUp = await call('POST', '/auth/signUp', {
    id: 0,
    name: 'Sample Member',
    username: `sample${Date.now()}`,
    password: 'sample-password',
    email: 'sample@example.org',
    profileImage: null,
    dateOfBirth: '2000-01-01T00:00:00.000',
    country: 'UnKnown',
    gender: 0,
    token: '',
    IsDeleted: false,
    isAdmin: false,
    lastSeen: null,
    signingDate: null,
    accessToken: null,
    forums: [],
  });
  // Sent before the chat is read, so that the reads below have a message to find.
  answers.send = await call(
    'POST',
    '/Chat',
    {
      forumId,
      userID: uid,
      comment: 'A sample message',
      file: null,
      username: me.username,
      replyMsgID: null,
    },
    token,
  );
  answers.getChat = await call('POST', '/Chat/Get', read, token);
  const newest = answers.getChat.body as { id: number }[];
  // The first listed id is used here and the last one for GetBeforeID; an empty chat falls back to
  // 0.
  answers.getChatAfterID = await call('POST', '/Chat/GetAfterID', { ...read, ID: newest[0]?.id ?? 0 }, token);
  answers.getChatBeforeID = await call(
    'POST',
    '/Chat/GetBeforeID',
    { ...read, ID: newest.at(-1)?.id ?? 0 },
    token,
  );
  answers.forums = await call('GET', `/forums/${uid}`, undefined, token);
  answers.userForums = await call('GET', `/forums/UserForums/${uid}`, undefined, token);
  answers.getAllPost = await call(
    'POST',
    '/Posts/GetPosts',
    { CurrentUserID: uid, rows: 0, userID: 0, forumID: 0, status: 0, ByAdmin: true },
    token,
  );
  // With the member's own id as userID the feed is limited to their posts, whereas the 0 above
  // asks for everyone's.
  answers.ownPosts = await call(
    'POST',
    '/Posts/GetPosts',
    { rows: 0, userID: uid, forumID: 0, status: 0 },
    token,
  );
  // At most three ids from the feed just read; an empty feed sends an empty list.
  const postIds = (answers.getAllPost.body as { id: number }[]).map((post) => post.id).slice(0, 3);
  answers.getSavedPosts = await call('POST', `/Saved/GetSavedPosts/${uid}`, { postsIds: postIds }, token);
  answers.getUserNotifications = await call(
    'GET',
    `/Notifications/getUserNotifications/${uid}`,
    undefined,
    token,
  );
  // Searches by the first two characters of the second demo member's user name, encoded for the
  // query string.
  answers.searchUser = await call(
    'POST',
    `/Search?filter=${encodeURIComponent(other.username.slice(0, 2))}`,
    null,
    token,
  );
  // Both block lists have to be read between this call and the identical one below, whose answer
  // is not kept.
  answers.blockUser = await call('POST', '/auth/blockUser', { userId: uid, blockUserId: other.id }, token);
  answers.getBlockedUser = await call('GET', `/auth/getBlockedUser/${uid}`, undefined, token);
  answers.getBlockedUsersList = await call('GET', `/auth/GetBlockedUsersList/${uid}`, undefined, token);
  await call('POST', '/auth/blockUser', { userId: uid, blockUserId: other.id }, token);
  return answers;
}
