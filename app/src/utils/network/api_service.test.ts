/*
 * Checks the addresses the catalogue builds from its base URL, and how file names are escaped in
 * picture and attachment addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { appConfig } from '#/config';

import { Api, attachmentUrl, userPictureUrl } from './api_service';

// The base URL is state shared through Api, so the default is put back for the tests that follow.
afterEach(() => Api.useBaseUrl(appConfig.baseUrl));

describe('Api', () => {
  // Each address against the server's routes: test/api_contract.test.ts.
  it('builds the addresses from the default base URL "/api"', () => {
    expect(appConfig.baseUrl).toBe('/api');
    expect(Api.signIn).toBe('/api/auth/signIn');
    expect(Api.getChatAfterID).toBe('/api/Chat/GetAfterID');
  });

  it('rebuilds the catalogue on another base URL, without doubling a trailing slash', () => {
    Api.useBaseUrl('http://127.0.0.1:7050/api/');
    expect(Api.signIn).toBe('http://127.0.0.1:7050/api/auth/signIn');
    expect(Api.getChatAfterID).toBe('http://127.0.0.1:7050/api/Chat/GetAfterID');
  });

  it('addresses pictures under the file base URL, the file name kept inside its folder', () => {
    expect(userPictureUrl('9_me.png')).toBe('/files/Users/9_me.png');
    expect(attachmentUrl('a b.jpg')).toBe('/files/Attachments/a%20b.jpg');
    // The slash is encoded as %2F, so the name stays a single path segment and cannot climb out of
    // the Users folder.
    expect(userPictureUrl('../secret')).toBe('/files/Users/..%2Fsecret');
  });
});
