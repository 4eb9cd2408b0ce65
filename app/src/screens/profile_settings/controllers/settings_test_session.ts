// Test support for the settings controller: a fresh app signed in against a server, the requests
// it sends, and a wait for work started without waiting. Used by the *.test.ts files beside it.
import { vi } from 'vitest';
import { setLogSink } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { setSessionToken } from '../../../utils/network/session_token';
import { Navigator } from '../../../utils/navigation/navigator';
import { MemoryKeyValueStore } from '../../../utils/platform/key_value_store';
import { MemorySecureStore } from '../../../utils/platform/secure_store';
import { registry } from '../../../utils/registry/controller_registry';
import { StorageService } from '../../../utils/storage/storage';
import { PopUps } from '../../../utils/ui/dialogs';
import { AuthController } from '../../../session/auth_controller';

export interface SentRequest {
  method: string;
  /** Path and query under the API base. */
  path: string;
  /** The body as sent: parsed JSON, or the kind of a non-text body. */
  body: unknown;
}

/** Resets the shared state, points the catalogue at `apiBase` and signs `username` in. */
export async function signedInApp(
  apiBase: string,
  username: string,
  password: string,
): Promise<AuthController> {
  setLogSink(() => {});
  registry.reset();
  PopUps.reset();
  Navigator.resetHistory();
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  await StorageService.instance.open();
  Api.useBaseUrl(apiBase);
  setSessionToken('Bearer ');
  const auth = registry.put(AuthController, new AuthController());
  await auth.signInRequest(undefined, username, password);
  if (!auth.currentUser) throw new Error(`${username} could not sign in`);
  return auth;
}

/** Records every request to `apiBase` from now on; the requests still go out. */
export function recordRequests(apiBase: string): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(apiBase)) {
      const raw = init?.body;
      sent.push({
        method: init?.method ?? 'GET',
        path: url.slice(apiBase.length),
        body: typeof raw === 'string' ? JSON.parse(raw) : raw instanceof FormData ? 'multipart' : raw,
      });
    }
    return realFetch(input, init);
  });
  return sent;
}

/** Waits until `check` holds, failing after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets started work run a little. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
