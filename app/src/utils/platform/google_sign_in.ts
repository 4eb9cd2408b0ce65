// Google sign-in as the app uses it: ask for an account, learn when the current account changes,
// sign out, and read Google's APIs with the account's authorization. The real client (a Capacitor
// plugin, loaded only when first used) is in google_sign_in_capacitor.ts; tests use the in-memory
// one of google_sign_in_memory.ts.

/** The OAuth scopes asked for: the address, and the People API's gender and birthday. */
export const googleScopes: readonly string[] = [
  'email',
  'https://www.googleapis.com/auth/user.gender.read',
  'https://www.googleapis.com/auth/user.birthday.read',
];

/** The People API request of the sign-in flow. */
export const peopleMeUrl = 'https://people.googleapis.com/v1/people/me?personFields=genders,birthdays';

/** A Google account as the app uses it. */
export interface GoogleAccount {
  /** Absent when the account has no display name. */
  readonly displayName: string | undefined;
  readonly email: string;
  /** Google's stable id of the account. */
  readonly id: string;
  /** The headers that authorize a request to Google's APIs for this account. */
  authHeaders(): Promise<Record<string, string>>;
}

/** An answer of a Google API; a request that could not be made comes back with status 500. */
export interface GoogleApiResponse {
  readonly statusCode: number;
  readonly body: string;
}

export interface GoogleSignInClient {
  /** False when the build carries no Google client settings for this platform. */
  readonly isConfigured: boolean;
  readonly scopes: readonly string[];
  /** The account signed in with, if any. */
  readonly currentUser: GoogleAccount | undefined;
  /**
   * Shows the platform's account chooser. Resolves with the chosen account, or undefined when the
   * user cancels; rejects on any other failure (GoogleSignInNotConfiguredError without settings).
   */
  signIn(): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
  /**
   * Calls `listener` after every change of the current account (also a change to none). The call
   * comes after `signIn` has resolved. Returns the function that stops the calls.
   */
  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void;
  /** One GET to a Google API; a transport failure becomes status 500 with its text as body. */
  get(url: string, headers: Record<string, string>): Promise<GoogleApiResponse>;
}

export class GoogleSignInNotConfiguredError extends Error {
  constructor() {
    super('Google sign-in is not configured in this build');
    this.name = 'GoogleSignInNotConfiguredError';
  }
}

/** Keeps the listeners of account changes and calls them after the current task. */
export class AccountChanges {
  private readonly listeners = new Set<(account: GoogleAccount | undefined) => void>();

  add(listener: (account: GoogleAccount | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Told later, not at once, so that the caller of `signIn` sees its result before the listeners
   * start their own work with the same account.
   */
  announce(account: GoogleAccount | undefined): void {
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(account);
    }, 0);
  }
}

/** A client that only loads the real implementation when it is first asked to do something. */
class DeferredGoogleSignIn implements GoogleSignInClient {
  private loaded: Promise<GoogleSignInClient> | undefined;
  private real: GoogleSignInClient | undefined;
  private readonly changes = new AccountChanges();
  readonly scopes = googleScopes;

  constructor(private readonly settings: GoogleClientSettings) {}

  get isConfigured(): boolean {
    return clientIdFor(this.settings, platformName()) !== '';
  }

  get currentUser(): GoogleAccount | undefined {
    return this.real?.currentUser;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    if (!this.isConfigured) throw new GoogleSignInNotConfiguredError();
    return (await this.load()).signIn();
  }

  async signOut(): Promise<void> {
    // Nothing was loaded, so nobody is signed in.
    if (!this.loaded) return;
    await (await this.loaded).signOut();
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.changes.add(listener);
  }

  async get(url: string, headers: Record<string, string>): Promise<GoogleApiResponse> {
    return (await this.load()).get(url, headers);
  }

  private load(): Promise<GoogleSignInClient> {
    this.loaded ??= import('./google_sign_in_capacitor').then(({ CapacitorGoogleSignIn }) => {
      const real = new CapacitorGoogleSignIn(this.settings, platformName());
      real.onCurrentUserChanged((account) => this.changes.announce(account));
      this.real = real;
      return real;
    });
    return this.loaded;
  }
}

/** The OAuth client ids of the build (VITE_GOOGLE_*); empty ones leave Google sign-in off. */
export interface GoogleClientSettings {
  /** The web client id: the web build, and Android (which signs in for this id). */
  readonly webClientId: string;
  readonly iosClientId: string;
  /** The web client id again, as iOS needs it for tokens meant for a server. */
  readonly iosServerClientId: string;
}

export type GooglePlatformName = 'web' | 'android' | 'ios';

export function clientIdFor(settings: GoogleClientSettings, platform: GooglePlatformName): string {
  return platform === 'ios' ? settings.iosClientId : settings.webClientId;
}

type Env = Record<string, string | undefined>;

function readSettings(): GoogleClientSettings {
  // Plain Node (scripts, tests) has no import.meta.env.
  const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;
  const value = (name: string) => (env[name] ?? '').trim();
  return {
    webClientId: value('VITE_GOOGLE_WEB_CLIENT_ID'),
    iosClientId: value('VITE_GOOGLE_IOS_CLIENT_ID'),
    iosServerClientId: value('VITE_GOOGLE_WEB_CLIENT_ID'),
  };
}

function platformName(): GooglePlatformName {
  const capacitor = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const name = capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

let current: GoogleSignInClient | undefined;

/** The app's Google client; tests put the in-memory one in its place before creating the session. */
export const googlePlatform = {
  get(): GoogleSignInClient {
    current ??= new DeferredGoogleSignIn(readSettings());
    return current;
  },
  use(client: GoogleSignInClient): void {
    current = client;
  },
};

/**
 * On the web, Google's sign-in pop-up returns to the app's own address. Called at start: in that
 * pop-up it loads the plugin, which passes the answer to the opening window and closes the pop-up.
 * Anywhere else it does nothing and loads nothing.
 */
export async function resumeGoogleSignInRedirect(): Promise<void> {
  if (typeof window === 'undefined' || !window.opener) return;
  if (window.localStorage.getItem('social_login_oauth_pending') === null) return;
  const { finishGoogleRedirect } = await import('./google_sign_in_capacitor');
  await finishGoogleRedirect();
}
