import {
  AccountChanges,
  type GoogleAccount,
  type GoogleApiResponse,
  googleScopes,
  type GoogleSignInClient,
} from './google_sign_in';

/** What the in-memory People API answers: a status and a JSON value (or text) as the body. */
export interface ScriptedAnswer {
  statusCode: number;
  body: unknown;
}

/** Builds an account whose authorization header carries `token`. */
export function memoryAccount(fields: {
  email: string;
  id: string;
  displayName?: string;
  token?: string;
}): GoogleAccount {
  const token = fields.token ?? `token-of-${fields.id}`;
  return {
    displayName: fields.displayName,
    email: fields.email,
    id: fields.id,
    authHeaders: async () => ({ Authorization: `Bearer ${token}` }),
  };
}

/**
 * Google for tests: the chooser returns the account set with `chooseNext` (or none, as a cancel),
 * and API requests get the answer set with `answerPeople`. Every request is recorded.
 */
export class MemoryGoogleSignIn implements GoogleSignInClient {
  readonly scopes = googleScopes;
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  isConfigured = true;
  signOutCount = 0;
  private account: GoogleAccount | undefined;
  private next: GoogleAccount | undefined;
  private failure: Error | undefined;
  private answer: ScriptedAnswer = { statusCode: 404, body: 'no answer scripted' };
  private readonly changes = new AccountChanges();

  get currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  /** The account the next `signIn` returns; undefined makes it a cancel. */
  chooseNext(account: GoogleAccount | undefined): void {
    this.next = account;
    this.failure = undefined;
  }

  /** Makes the next `signIn` fail. */
  failNext(error: Error): void {
    this.failure = error;
  }

  answerPeople(answer: ScriptedAnswer): void {
    this.answer = answer;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    if (this.failure) throw this.failure;
    const chosen = this.next;
    if (chosen && chosen !== this.account) {
      this.account = chosen;
      this.changes.announce(chosen);
    }
    return chosen;
  }

  async signOut(): Promise<void> {
    this.signOutCount++;
    if (!this.account) return;
    this.account = undefined;
    this.changes.announce(undefined);
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.changes.add(listener);
  }

  async get(url: string, headers: Record<string, string>): Promise<GoogleApiResponse> {
    this.requests.push({ url, headers });
    const { statusCode, body } = this.answer;
    return { statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) };
  }
}
