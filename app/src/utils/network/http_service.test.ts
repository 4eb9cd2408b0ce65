/*
 * Exercises HttpService against a scripted server: what is sent, how answers are decoded, how
 * transport failures become status 500, and what reaches the log. One server serves all the tests,
 * which also share its request list, the log lines and the snackbar record; the hooks clear these
 * between tests. A test scripts its answers with `server.reply`, sends requests, then compares the
 * response with that shared record. Requests without a scripted answer rely on the server's plain
 * 200.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '#/utils/logger';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext, detachedContext } from '#/utils/ui/screen_context';
import { closedPortUrl, json, type ScriptedServer, startScriptedServer } from '#test/scripted_server';

import { Api } from './api_service';
import { HttpService, RequestLimits, retryAfterOf } from './http_service';
import { outcomeColours } from './request_handler';
import { getSessionToken, resetSessionToken, setSessionToken } from './session_token';

let server: ScriptedServer;
let log: string[];
const token = 'Bearer s3cret-access-token';
/**
 * A fresh screen that counts as shown, the condition under which `sendJson` raises a snackbar for
 * a transport failure.
 */
const shown = () => new ControlledScreenContext(true);

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test, so that tests can pick their requests by position, the first one at
  // index 0.
  server.requests.length = 0;
  log = [];
  // Entries are the level, a space and the message, which is why the expectations below read like
  // "warn statusCode: 404".
  setLogSink((level, message) => log.push(`${level} ${message}`));
  PopUps.reset();
});
afterEach(() => {
  setLogSink(null);
  PopUps.reset();
  // The session token is module state: left in place, it would be copied by the next `new
  // HttpService()` made without an argument.
  resetSessionToken();
});

describe('HttpService requests', () => {
  it('sends a body of nothing as the JSON text null with the JSON content type and the bearer', async () => {
    const http = new HttpService(token);
    const response = await http.post(
      undefined,
      `${server.url}/Notifications/setNotificationRead/7`,
      undefined,
    );
    expect(response.statusCode).toBe(200);
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    // `JSON.stringify(undefined)` gives no text at all, so `sendJson` puts null in its place; the
    // server then still receives a JSON body.
    expect(sent.body.toString('utf8')).toBe('null');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe(token);
  });

  it('sends map keys as spelt and text as UTF-8; PUT like POST; GET with only the bearer', async () => {
    const http = new HttpService(token);
    await http.post(undefined, `${server.url}/Chat`, { forumId: 3, userID: 9, comment: 'مرحبا 👋' });
    await http.put(shown(), `${server.url}/auth/updateUserImage`, { ID: 9, ProfileImage: 'a.png' });
    await http.get(`${server.url}/forums/9`);
    const [post, put, get] = server.requests;
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ forumId: 3, userID: 9, comment: 'مرحبا 👋' });
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as exact text, not parsed, so the spelling and the order of the keys are both held
    // fixed.
    expect(put.body.toString('utf8')).toBe('{"ID":9,"ProfileImage":"a.png"}');
    expect(get.method).toBe('GET');
    expect(get.headers.authorization).toBe(token);
    expect(get.headers['content-type']).toBeUndefined();
  });

  it('carries the session token current when the instance was made', async () => {
    const before = new HttpService();
    setSessionToken(token);
    const after = new HttpService();
    // `before` copied the initial text in its constructor, so the later `setSessionToken` does not
    // reach it. Only `after`, made once the token was set, carries the new value.
    expect(before.authorization).toBe('Bearer ');
    await before.get(`${server.url}/a`);
    await after.get(`${server.url}/b`);
    // HTTP trims a header value's trailing space on the wire.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer', token]);
    expect(getSessionToken()).toBe(token);
  });

  it('returns 4xx and 5xx answers as received, with their reason phrase and no snackbar', async () => {
    // Scripted answers are used up in order: the POST gets the 404, the GET the 503.
    server.reply(
      { status: 404, reason: 'Not Found', body: 'no such user' },
      { status: 503, reason: 'Busy', body: 'later' },
    );
    const http = new HttpService(token);
    // `toEqual` fails on an extra defined field, so this also proves that `transportFailure` is
    // absent: a 404 the server really sent is not a transport failure.
    expect(await http.post(shown(), `${server.url}/x`, {})).toEqual({
      statusCode: 404,
      reasonPhrase: 'Not Found',
      body: 'no such user',
    });
    expect(await http.get(`${server.url}/y`)).toMatchObject({ statusCode: 503, reasonPhrase: 'Busy' });
    // Snackbars come only from the catch branch of `sendJson`, which an answered request does not
    // enter, even with a shown screen.
    expect(PopUps.snackbarLog).toEqual([]);
    expect(log).toContain('warn statusCode: 404');
    expect(log).toContain('warn reasonPhrase: Not Found');
  });

  it('waits for a slow answer rather than giving up', async () => {
    server.reply({ ...json({ ok: true }), delayMs: 300 });
    const response = await new HttpService(token).get(`${server.url}/slow`);
    expect(response).toMatchObject({ statusCode: 200, body: '{"ok":true}' });
  });
});

describe('HttpService decoding', () => {
  const arabic = 'مرحبا بكم في المنتدى';
  // Each row gives the Content-Type, the raw bytes and the text expected from `decodeBody`. The
  // Latin-1 row proves that the declared set is used: its "é" is the single byte 0xE9, which read
  // as UTF-8 would become a replacement character. For the unknown name `TextDecoder` throws, and
  // the body is decoded as UTF-8 instead.
  it.each([
    ['no charset (UTF-8 assumed)', 'application/json', Buffer.from(`"${arabic}"`, 'utf8'), `"${arabic}"`],
    ['no Content-Type at all', undefined, Buffer.from(`"${arabic}"`, 'utf8'), `"${arabic}"`],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from(`"${arabic}"`, 'utf8'), `"${arabic}"`],
    ['quoted charset', 'text/plain; charset="UTF-8"', Buffer.from(arabic, 'utf8'), arabic],
    ['charset=iso-8859-1', 'text/plain; charset=iso-8859-1', Buffer.from('café', 'latin1'), 'café'],
    [
      'an unknown charset (UTF-8 used)',
      'text/plain; charset=x-nonsense',
      Buffer.from(arabic, 'utf8'),
      arabic,
    ],
  ])('decodes a body with %s', async (_name, contentType, bytes, expected) => {
    server.reply({
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: new Uint8Array(bytes),
    });
    const response = await new HttpService(token).get(`${server.url}/text`);
    expect(response.body).toBe(expected);
  });

  it('passes malformed JSON through as text: reading it is the caller’s business', async () => {
    server.reply({ headers: { 'Content-Type': 'application/json' }, body: '[{"id": 1,' });
    const response = await new HttpService(token).get(`${server.url}/broken`);
    expect(response).toMatchObject({ statusCode: 200, body: '[{"id": 1,' });
  });
});

describe('HttpService transport failures', () => {
  it('turns a closed port into status 500 with exactly one error snackbar while the screen is shown', async () => {
    const url = `${await closedPortUrl()}/api/auth/signIn`;
    const response = await new HttpService(token).post(shown(), url, { Username: 'a', Password: 'b' });
    expect(response.statusCode).toBe(500);
    // No status line ever arrived, so there is no phrase to report; the body carries the failure's
    // text instead.
    expect(response.reasonPhrase).toBeUndefined();
    expect(response.body).not.toBe('');
    expect(PopUps.snackbarLog).toHaveLength(1);
    // The same text appears in three places: `substitute` logs it and returns it as the body, and
    // `sendJson` hands that body to the snackbar.
    expect(PopUps.currentSnackbar).toMatchObject({ colour: outcomeColours.error, text: response.body });
    expect(log).toContain(`warn catchError: ${response.body}`);
  });

  // The rows cover the ways to stay silent: a screen that is not shown, no screen at all, and
  // `get`, which takes no screen.
  it.each<[string, (http: HttpService, url: string) => Promise<unknown>]>([
    ['POST from a screen no longer shown', (http, url) => http.post(detachedContext(), url, null)],
    ['POST without a screen', (http, url) => http.post(undefined, url, null, false)],
    ['PUT from a screen that was left', (http, url) => http.put(new ControlledScreenContext(false), url, {})],
    ['GET', (http, url) => http.get(url)],
  ])('gives status 500 and no snackbar for %s', async (_name, request) => {
    const url = `${await closedPortUrl()}/api/x`;
    const response = (await request(new HttpService(token), url)) as { statusCode: number };
    expect(response.statusCode).toBe(500);
    expect(PopUps.snackbarLog).toEqual([]);
  });

  // In the last row the status and headers may arrive intact, but reading the body inside `send`
  // rejects. Without that read the caller could take half a list for a good 200.
  it.each([
    ['a reset connection', { fault: 'reset' as const }],
    ['an answer that is not HTTP', { fault: 'garbage' as const }],
    ['a connection dropped mid-body', { fault: 'truncated' as const, body: '[{"id":1}' }],
  ])('reports %s as status 500', async (_name, reply) => {
    server.reply(reply);
    const context = shown();
    const response = await new HttpService(token).post(context, `${server.url}/fault`, {});
    expect(response.statusCode).toBe(500);
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual([response.body]);
  });
});

describe('HttpService uploadFile', () => {
  // Needed because `uploadFile` builds its own address from `Api`, whereas the other operations
  // are given a full URL. It has to be a hook: `server` is still unset while the describe body
  // runs.
  beforeEach(() => Api.useBaseUrl(`${server.url}/api`));

  it('sends one multipart part "file" with the name and octet-stream type to the Users folder', async () => {
    // 0x89 and 255 are not valid UTF-8 here, so a detour through text would alter them and fail
    // the byte comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const response = await new HttpService(token).uploadFile(bytes, '9_avatar.png');
    expect(response.statusCode).toBe(200);
    const [sent] = server.requests;
    expect(sent.url).toBe('/api/upload?Folder=Users');
    expect(sent.headers.authorization).toBe(token);
    // `fetch` picks the boundary and writes it into the Content-Type itself. Setting that header
    // by hand in `uploadFile` would lose the boundary.
    const boundary = /boundary=(.+)$/.exec(sent.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    // Latin-1 maps each byte to one character, so the binary part cannot upset the text searches.
    const text = sent.body.toString('latin1');
    expect(text.split(`--${boundary}`).filter((p) => p.includes('Content-Disposition'))).toHaveLength(1);
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="9_avatar.png"');
    expect(text).toContain('Content-Type: application/octet-stream');
    expect(sent.body.includes(Buffer.from(bytes))).toBe(true);
  });

  it('lets a transport failure reach the caller', async () => {
    Api.useBaseUrl(`${await closedPortUrl()}/api`);
    // `uploadFile` has no catch around `send`, so its callers must handle a rejection as well as a
    // status other than 200.
    await expect(new HttpService(token).uploadFile(new Uint8Array([1]), 'a.png')).rejects.toThrow();
  });
});

describe('HttpService log', () => {
  it('holds addresses and statuses but never a body, a password or the Authorization value', async () => {
    // The server echoes the password in both scripted answers, so a logged answer body would show
    // up just like a logged request body.
    const password = 'pa55-Wörd-سر';
    server.reply(
      { status: 401, reason: 'Unauthorized', body: `{"echo":"${password}"}` },
      { status: 500, body: `server trace with ${password}` },
    );
    const http = new HttpService(token);
    await http.post(shown(), `${server.url}/api/auth/signIn`, { Username: 'huda', Password: password });
    await http.get(`${server.url}/api/auth/getBlockedUser/4`);
    // Both scripted answers are used up, so this one gets a 200. With `print` false, `sendJson`
    // logs the address only for another status.
    await http.post(shown(), `${server.url}/api/Chat/GetAfterID`, { CurrentUserID: 4, ID: 2 }, false);
    await http.post(shown(), `${await closedPortUrl()}/api/Feedback/submitFeedback`, { body: password });

    const everything = log.join('\n');
    // The words come from the request bodies, the bearer and the answer bodies, so a leak from any
    // of these fails the test.
    for (const secret of [password, 's3cret-access-token', 'huda', 'echo', 'server trace', 'CurrentUserID']) {
      expect(everything).not.toContain(secret);
    }
    expect(log).toContain(`info ${server.url}/api/auth/signIn`);
    expect(log).toContain('warn statusCode: 401');
    expect(log).toContain('warn statusCode: 500');
    // With logging off a 200 leaves no line at all.
    expect(everything).not.toContain('GetAfterID');
  });
});

describe('time limits and Retry-After', () => {
  it('a request that outlives its limit ends as a transport failure (500 with the reason), the answer body included', async () => {
    const http = new HttpService(token);
    // The answer is due after 5000 ms and the limit is 150 ms; ending within 2000 ms shows that
    // the limit cut the request short.
    server.reply({ ...json([1]), delayMs: 5000 });
    const started = Date.now();
    const response = await http.post(undefined, `${server.url}/Chat/GetAfterID`, {}, false, {
      timeoutMs: 150,
    });
    expect(response.statusCode).toBe(500);
    // The message rounds to tenths of a second: 150 / 100 = 1.5 rounds to 2, giving "longer than
    // 0.2 s".
    expect(response.body).toContain('longer than');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a GET has the general limit unless told otherwise', async () => {
    // `RequestLimits` is one mutable object read at each request, so the change takes effect at
    // once. The finally block restores it even when an expectation fails, or later tests would run
    // with 150 ms.
    const limit = RequestLimits.requestMs;
    RequestLimits.requestMs = 150;
    try {
      server.reply({ ...json([1]), delayMs: 5000 });
      const response = await new HttpService(token).get(`${server.url}/auth/getBlockedUser/1`);
      expect(response.statusCode).toBe(500);
    } finally {
      RequestLimits.requestMs = limit;
    }
    expect(RequestLimits.pollMs).toBeLessThan(RequestLimits.requestMs);
  });

  it('a 429 or 503 carries the wait its Retry-After asks for', async () => {
    // The second answer has no Retry-After, so `retryAfterOf` gets null and the response carries
    // no wait.
    server.reply({ status: 503, headers: { 'Retry-After': '7' }, body: '' }, { status: 429, body: '' });
    const http = new HttpService(token);
    expect((await http.get(`${server.url}/a`)).retryAfterMs).toBe(7000);
    expect((await http.get(`${server.url}/b`)).retryAfterMs).toBeUndefined();
    // Passing `now` makes the result independent of the clock: 07:28:10 less 07:28:00 is 10 s, or
    // 10 000 ms.
    expect(retryAfterOf('Wed, 21 Oct 2015 07:28:10 GMT', Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(
      10_000,
    );
    // Neither digits nor a date: `Date.parse` gives NaN, which is turned into undefined rather
    // than passed on as a wait.
    expect(retryAfterOf('soon')).toBeUndefined();
  });
});
