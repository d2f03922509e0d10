// The platform services of the guest registration: Google account sign-in, the SMS one-time-code
// autofill and the phone-number hint. On a device the Google sign-in is Google's own
// (`CapacitorGoogleSignIn`, socialLogin.ts); a browser has none of them: the Google sign-in asks in
// a local dialog and answers a test account. No maintained plugin reads the SMS code or hints the
// number, so on a device too the code is typed by hand and no number is hinted.

/** A Google account chosen by the user. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | undefined;
  /** The account's ID token, sent as the guest registration's authorisation. */
  idToken: string;
}

export interface GoogleSignInFacility {
  /** Forgets the account of an earlier sign-in. */
  signOut(): Promise<void>;
  /** Lets the user choose an account with the given scopes; undefined when cancelled. Rejects when it fails. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined>;
}

export interface SmsCodeFacility {
  /** Listens for one-time codes read from incoming SMS; answers a function that stops listening. */
  listen(onCode: (code: string) => void): () => void;
}

export interface PhoneHintFacility {
  /** Asks the user to pick the device's phone number; undefined when none is chosen. */
  requestHint(): Promise<string | undefined>;
}

/** The test account of the browser stand-in. */
export const browserTestAccount: GoogleAccount = Object.freeze({
  id: "local-test-account",
  email: "guest.tester@example.com",
  displayName: "Guest Tester",
  idToken: "local-test-id-token",
});

/** The browser's stand-in: a local confirmation dialog that answers the test account. */
export class DialogGoogleSignIn implements GoogleSignInFacility {
  constructor(private readonly ask: (question: string) => boolean = (q) => window.confirm(q)) {}
  async signOut(): Promise<void> {}
  async signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    const question = `Sign in with Google (${scopes.join(", ")})\n\nBrowser stand-in: continue as ${browserTestAccount.email}?`;
    return this.ask(question) ? { ...browserTestAccount } : undefined;
  }
}

/** No SMS reaches a browser: the code is typed by hand. */
export class ManualSmsCode implements SmsCodeFacility {
  listen(_onCode: (code: string) => void): () => void {
    return () => undefined;
  }
}

/** A browser knows no phone number to hint. */
export class NoPhoneHint implements PhoneHintFacility {
  async requestHint(): Promise<string | undefined> {
    return undefined;
  }
}

/** A scriptable Google sign-in for tests. */
export class FakeGoogleSignIn implements GoogleSignInFacility {
  /** The account the user picks; undefined: the user cancels. */
  account: GoogleAccount | undefined = { ...browserTestAccount };
  /** When set, the sign-in rejects with it. */
  error?: Error;
  readonly calls: string[] = [];
  async signOut(): Promise<void> {
    this.calls.push("signOut");
  }
  async signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    this.calls.push(`signIn ${scopes.join(",")}`);
    if (this.error) throw this.error;
    return this.account ? { ...this.account } : undefined;
  }
}

/** An SMS autofill that delivers the codes the test gives it. */
export class FakeSmsCode implements SmsCodeFacility {
  private listeners = new Set<(code: string) => void>();
  /** How many listeners were started. */
  started = 0;
  listen(onCode: (code: string) => void): () => void {
    this.started++;
    this.listeners.add(onCode);
    return () => void this.listeners.delete(onCode);
  }
  get listening(): number {
    return this.listeners.size;
  }
  deliver(code: string): void {
    for (const l of [...this.listeners]) l(code);
  }
}

/** A phone-number hint that answers the number the test sets. */
export class FakePhoneHint implements PhoneHintFacility {
  number: string | undefined;
  requests = 0;
  async requestHint(): Promise<string | undefined> {
    this.requests++;
    return this.number;
  }
}
