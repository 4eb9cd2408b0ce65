import { SocialLogin } from '@capgo/capacitor-social-login';

import {
  AccountChanges,
  clientIdFor,
  type GoogleAccount,
  type GoogleApiResponse,
  type GoogleClientSettings,
  type GooglePlatformName,
  googleScopes,
  type GoogleSignInClient,
} from './google_sign_in';

// Google sign-in through @capgo/capacitor-social-login: the native Google SDKs on Android and
// iOS, Google's OAuth pop-up on the web. Loaded on demand by google_sign_in.ts.

// The plugin reports a closed chooser as a failure; these are the texts it uses for that.
const cancelled = /cancel|closed|dismiss|abort|12501/i;

export class CapacitorGoogleSignIn implements GoogleSignInClient {
  readonly scopes = googleScopes;
  private account: GoogleAccount | undefined;
  private initialized: Promise<void> | undefined;
  private readonly changes = new AccountChanges();

  constructor(
    private readonly settings: GoogleClientSettings,
    private readonly platform: GooglePlatformName,
  ) {}

  get isConfigured(): boolean {
    return clientIdFor(this.settings, this.platform) !== '';
  }

  get currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    await this.initialize();
    let answer;
    try {
      answer = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...this.scopes], prompt: 'select_account' },
      });
    } catch (error) {
      if (cancelled.test(error instanceof Error ? error.message : String(error))) return undefined;
      throw error;
    }
    const result = answer.result;
    if (result.responseType !== 'online') throw new Error('Google answered without an access token');
    const { profile, accessToken } = result;
    if (!profile.email || !profile.id || !accessToken?.token) {
      throw new Error('Google answered without an address, an id or an access token');
    }
    const token = accessToken.token;
    this.account = {
      displayName: profile.name ?? undefined,
      email: profile.email,
      id: profile.id,
      authHeaders: async () => ({ Authorization: `Bearer ${token}` }),
    };
    this.changes.announce(this.account);
    return this.account;
  }

  async signOut(): Promise<void> {
    if (!this.account) return;
    this.account = undefined;
    this.changes.announce(undefined);
    await SocialLogin.logout({ provider: 'google' });
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.changes.add(listener);
  }

  async get(url: string, headers: Record<string, string>): Promise<GoogleApiResponse> {
    try {
      const response = await fetch(url, { headers });
      return { statusCode: response.status, body: await response.text() };
    } catch (error) {
      return { statusCode: 500, body: error instanceof Error ? error.message : String(error) };
    }
  }

  private initialize(): Promise<void> {
    this.initialized ??= SocialLogin.initialize({
      google: {
        webClientId: this.settings.webClientId || undefined,
        iOSClientId: this.settings.iosClientId || undefined,
        iOSServerClientId: this.settings.iosServerClientId || undefined,
        mode: 'online',
      },
    }).catch((error: unknown) => {
      // A later attempt may succeed (a flaky network on the web, where Google's script loads).
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }
}

/**
 * On the web, Google's pop-up comes back to this app's address; the plugin in that pop-up hands the
 * answer to the window that opened it and closes itself. Run at start.
 */
export async function finishGoogleRedirect(): Promise<void> {
  await SocialLogin.getPluginVersion().catch(() => undefined);
}
