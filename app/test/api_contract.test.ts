// The client's addresses against the reference server's own route table: every address of `Api`,
// called with the method the client uses, is a route of the real server, and every route of the
// server's API is one the client calls. A renamed path, a changed method or a route left behind
// on either side fails here instead of as a 404 on a member's phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appConfig } from '#/config';
import { Api } from '#/utils/network/api_service';
import { apiDocumentUrl } from '#server/routes/api_document';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';

type Address = Exclude<keyof typeof Api, 'prototype' | 'useBaseUrl'>;
type Method = 'GET' | 'POST' | 'PUT';

/**
 * How the client calls each address: its method, and the member id it puts after the address
 * (`/:uid`). An address the client only builds others from is a prefix: at least one route lies
 * under it.
 */
const clientCalls: Record<Address, { method: Method; uid?: true; also?: { method: Method }[] } | 'prefix'> = {
  auth: 'prefix',
  signIn: { method: 'POST' },
  signUp: { method: 'POST' },
  signOut: { method: 'POST' },
  changePassword: { method: 'POST' },
  signOutOthers: { method: 'POST' },
  getBlockedUser: { method: 'GET', uid: true },
  getBlockedUsersList: { method: 'GET', uid: true },
  blockUser: { method: 'POST' },
  deleteMyAccount: { method: 'POST', uid: true },
  updateUserImage: { method: 'PUT' },
  chat: { method: 'POST' },
  getChat: { method: 'POST' },
  getChatAfterID: { method: 'POST' },
  getChatBeforeID: { method: 'POST' },
  editChat: { method: 'POST' },
  forums: { method: 'GET', uid: true },
  // The forum choice reads the membership and saves it whole.
  userForums: { method: 'GET', uid: true, also: [{ method: 'POST' }] },
  post: 'prefix',
  getAllPost: { method: 'POST' },
  saved: 'prefix',
  getSavedPosts: { method: 'POST', uid: true },
  notifications: 'prefix',
  getUserNotifications: { method: 'GET', uid: true },
  setNotificationRead: { method: 'POST', uid: true },
  upload: { method: 'POST' },
  report: { method: 'POST' },
  searchUser: { method: 'POST' },
  feedbackSubmitNotification: { method: 'POST' },
};

/** The getters of `Api`: every address the client has, whether or not the table above lists it. */
function apiAddresses(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(Api))
    .filter(([, descriptor]) => typeof descriptor.get === 'function')
    .map(([name]) => name);
}

/** "METHOD /api/path" for every call the client makes, the member id written as the server's ":uid". */
function clientRoutes(): string[] {
  return Object.entries(clientCalls).flatMap(([name, call]) => {
    if (call === 'prefix') return [];
    const address = Api[name as Address];
    const path = call.uid ? `${address}/:uid` : address;
    return [call, ...(call.also ?? [])].map(({ method }) => `${method} ${path}`);
  });
}

let server: InternalTestServer;

beforeAll(async () => {
  server = await startInternalTestServer({ seed: false });
  Api.useBaseUrl(appConfig.baseUrl);
});
afterAll(async () => {
  Api.useBaseUrl(appConfig.baseUrl);
  await server?.close();
});

function serverRoutes(): string[] {
  // The API's own description is there for tools, not for the client.
  return server.app.routeTable
    .filter(
      (route) => route.url.startsWith('/api/') && route.method !== 'HEAD' && route.url !== apiDocumentUrl,
    )
    .map((route) => `${route.method} ${route.url}`);
}

describe('the client and the server agree on the API', () => {
  it('describes how the client calls every address of Api', () => {
    expect(apiAddresses().sort()).toEqual(Object.keys(clientCalls).sort());
  });

  it("finds every call of the client in the server's route table, with its method", () => {
    const routes = new Set(serverRoutes());
    expect(clientRoutes().filter((call) => !routes.has(call))).toEqual([]);
  });

  it('has a route under each address the client builds others from', () => {
    const routes = serverRoutes();
    for (const [name, call] of Object.entries(clientCalls)) {
      if (call !== 'prefix') continue;
      const prefix = Api[name as Address];
      expect(
        routes.some((route) => route.split(' ')[1].startsWith(`${prefix}/`)),
        name,
      ).toBe(true);
    }
  });

  it('leaves no route of the API that the client never calls', () => {
    // A route nobody calls is surface to defend and code to keep with nothing to show for it.
    const calls = new Set(clientRoutes());
    // The moderators' console calls its own routes (its tests in moderation/ cover them).
    const members = serverRoutes().filter((route) => !route.split(' ')[1].startsWith('/api/moderation/'));
    expect(members.filter((route) => !calls.has(route))).toEqual([]);
  });

  it('answers every call of the client over HTTP with something other than "no such route"', async () => {
    Api.useBaseUrl(server.apiBase);
    try {
      for (const call of clientRoutes()) {
        const [method, address] = call.split(' ');
        // No token and no body: a route answers 400 or 401 (sign-out: 404 for no session), a missing
        // one 404 "Not found".
        const answer = await fetch(address.replace(':uid', '1'), { method });
        const text = await answer.text();
        expect(answer.status, `${call} answered ${answer.status}`).not.toBe(405);
        expect(`${answer.status} ${text}`, call).not.toBe('404 Not found');
      }
    } finally {
      Api.useBaseUrl(appConfig.baseUrl);
    }
  });
});
