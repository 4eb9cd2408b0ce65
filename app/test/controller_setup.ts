// The opening most controller tests share: the in-process reference server for the whole file
// (with a scripted server beside it for answers the reference server never gives), and before each
// test a fresh device, signed in or not.
//
// `server`, `faults` and `auth` are live bindings: they are set by the hooks that
// `controllerTestSetup` registers, so read them inside hooks and tests, not at the top of a file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import type { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';

import { type ScriptedServer, startScriptedServer } from './scripted_server';
import { freshApp, signInFresh } from './session';

export let server: InternalTestServer;
export let faults: ScriptedServer;
/** The member signed in before each test (with `signedIn`). */
export let auth: AuthController;

export interface ControllerTestOptions {
  /** Start a scripted server too (`faults`). */
  faults?: boolean;
  /**
   * Before each test, a fresh device: with this demo member signed in (true: the first), their
   * blocked members read; or, with 'nobody', pointed at the server with nobody signed in.
   */
  signedIn?: string | true | 'nobody';
  /** After each test, the registry emptied (closing every controller) and every spy restored. */
  resetAfterEach?: boolean;
}

/** Registers the hooks of a controller test file; call it once, at the top of the file. */
export function controllerTestSetup(options: ControllerTestOptions = {}): void {
  beforeAll(async () => {
    server = await startInternalTestServer();
    if (options.faults) faults = await startScriptedServer();
  });
  afterAll(async () => {
    if (options.faults) await faults.close();
    await server.close();
  });
  const { signedIn } = options;
  if (signedIn === 'nobody') {
    beforeEach(() => freshApp(server.apiBase));
  } else if (signedIn !== undefined) {
    beforeEach(async () => {
      auth = await signInFresh(server, signedIn === true ? undefined : signedIn);
    });
  }
  if (options.resetAfterEach) {
    afterEach(() => {
      registry.reset();
      vi.restoreAllMocks();
    });
  }
}
