import type { TestServer } from '../../../../../server/src/testing';
import { Api } from '../../../utils/network/api_service';
import type { HttpService } from '../../../utils/network/http_service';
import { setSessionToken } from '../../../utils/network/session_token';
import { Navigator } from '../../../utils/navigation/navigator';
import { MemoryKeyValueStore } from '../../../utils/platform/key_value_store';
import { MemorySecureStore } from '../../../utils/platform/secure_store';
import { registry } from '../../../utils/registry/controller_registry';
import { StorageService } from '../../../utils/storage/storage';
import { PopUps } from '../../../utils/ui/dialogs';
import { AuthController } from '../../../session/auth_controller';

// Shared by the controller tests of the posts and people screens: a fresh device and a demo
// member signed in to the in-process server.

/** Empties the registry, the device store and the pop-ups, then signs `username` in. */
export async function signInFresh(
  server: TestServer,
  username = server.demo[0].username,
): Promise<AuthController> {
  registry.reset();
  PopUps.reset();
  Navigator.resetHistory();
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  await StorageService.instance.open();
  Api.useBaseUrl(server.apiBase);
  setSessionToken('Bearer ');
  const auth = new AuthController();
  registry.put(AuthController, auth);
  const member = server.demo.find((m) => m.username === username);
  if (!member) throw new Error(`no demo member ${username}`);
  await auth.signInRequest(undefined, member.username, member.password);
  if (!auth.currentUser) throw new Error('the demo member could not sign in');
  await auth.getBlockedUsers();
  return auth;
}

export interface SentRequest {
  url: string;
  body: unknown;
}

/** Records what a controller posts, while still sending it. */
export function recordPosts(http: HttpService): SentRequest[] {
  const sent: SentRequest[] = [];
  const original = http.post.bind(http);
  http.post = (context, url, body, print) => {
    sent.push({ url, body });
    return original(context, url, body, print);
  };
  return sent;
}

/** A post record as the server writes one. */
export function postJson(id: number, title = `post ${id}`): Record<string, unknown> {
  return {
    id,
    userID: 1,
    username: 'someone',
    profileImage: null,
    title,
    forumID: 1,
    createdDate: '2026-01-01T10:00:00.000Z',
    status: 0,
  };
}
