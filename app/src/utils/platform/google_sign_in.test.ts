/*
 * Checks the default Google client when no client id is set, and which id each platform gets.
 */
import { describe, expect, it } from 'vitest';

import { clientIdFor, googlePlatform, GoogleSignInNotConfiguredError } from './google_sign_in';

describe('the Google client of a build without Google settings', () => {
  it('says it is not configured and refuses to sign in, without loading the plugin', async () => {
    // Needs VITE_GOOGLE_WEB_CLIENT_ID blank or unset, since the client reads its settings here.
    const client = googlePlatform.get();
    expect(client.isConfigured).toBe(false);
    await expect(client.signIn()).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    // The refused signIn threw before loading anything, so signOut returns early.
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(client.currentUser).toBeUndefined();
  });

  it.each([
    ['web', 'web-id'],
    ['android', 'web-id'],
    ['ios', 'ios-id'],
  ] as const)('on %s uses the %s client id', (platform, id) => {
    expect(
      clientIdFor({ webClientId: 'web-id', iosClientId: 'ios-id', iosServerClientId: 'web-id' }, platform),
    ).toBe(id);
  });
});
