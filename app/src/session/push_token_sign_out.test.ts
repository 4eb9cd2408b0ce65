/*
 * Takes one AuthController through a sign-in, a sign-out and a second member's sign-in against a
 * test server, and checks which push token the server holds for each member. The controller's
 * tokens come from MemoryPushService, so that has to be in use on pushPlatform before the
 * controller is created. The server serves the whole file, while the push platform and the
 * registry are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { setSessionToken } from '#/utils/network/session_token';
import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { type PermissionStatus, pushPlatform, QuietPushPlatform } from '#/utils/platform/push_platform';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';

import { AuthController } from './auth_controller';

/** The push service in memory: hands out numbered tokens and remembers which were deleted. */
class MemoryPushService extends QuietPushPlatform {
  private issued = 0;
  current: string | undefined;
  readonly deleted: string[] = [];

  override async requestPermission(): Promise<PermissionStatus> {
    return 'granted';
  }

  override async getToken(): Promise<string | undefined> {
    // The same token is returned until deleteToken clears it: repeated calls give device-token-1,
    // and the first call after a deletion gives device-token-2.
    this.current ??= `device-token-${++this.issued}`;
    return this.current;
  }

  override async deleteToken(): Promise<void> {
    // With no current token nothing is recorded, so a repeated call adds no second entry.
    if (this.current) this.deleted.push(this.current);
    this.current = undefined;
  }
}

let server: InternalTestServer;
let push: MemoryPushService;

beforeAll(async () => {
  setLogSink(() => {});
  server = await startInternalTestServer();
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});
afterEach(() => {
  pushPlatform.use(undefined);
  registry.reset();
});

// As long as the test may take: a sign-in hashes a password, which a busy machine makes slow.
const until = async (done: () => boolean) => {
  // A timeout is swallowed here, so the test goes on and the expectations after the wait show the
  // value that is wrong.
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 15_000, interval: 5 }).catch(() => undefined);
};
const member = (name: string) => server.demo.find((entry) => entry.username === name)!;

describe('the push token follows the member', () => {
  it('is deleted with the push service at sign-out, and the next member signs in with a new one', async () => {
    push = new MemoryPushService();
    pushPlatform.use(push);
    StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
    await StorageService.instance.open();
    Api.useBaseUrl(server.apiBase);
    setSessionToken('Bearer ');
    const session = registry.put(AuthController, new AuthController());
    // The token arrives some time after the controller is made; the sign-in below is expected to
    // register it, so it must be there first.
    await until(() => session.firebaseToken !== '');
    const [layla, yousef] = [member('layla'), member('yousef')];

    await session.signInRequest(undefined, layla.username, layla.password);
    expect(await server.store.tokens.devicesOf(layla.id)).toContain('device-token-1');

    await session.signOut();
    await until(() => session.firebaseToken === 'device-token-2');
    expect(push.deleted).toEqual(['device-token-1']);

    await session.signInRequest(undefined, yousef.username, yousef.password);
    expect(await server.store.tokens.devicesOf(yousef.id)).toEqual(['device-token-2']);
    // Rules out that the new token was also registered for the member who had already signed out.
    expect(await server.store.tokens.devicesOf(layla.id)).not.toContain('device-token-2');
  });
});
