/*
 * Signs users in against the backend's /auth endpoints and keeps the one current session, in
 * memory and, where there is a store, across reloads. A sign-in posts its details and hands the
 * answer to start, which builds a session; setSession then updates the user object, the store and
 * the listeners together. A user object holds no token: it asks its LocalAuth, which returns the
 * cached one or refreshes it. Session objects are replaced, not edited, and refresh relies on that
 * to notice a change during its request.
 */
import {
  AuthError,
  GOOGLE_SIGN_IN_CANCELLED,
  type AdditionalUserInfo,
  type AuthPort,
  type AuthUser,
  type UserCredential,
} from '../auth';

/** What the stand-in answers to a sign-in; "expiresIn" is seconds, as a number or a text. */
interface SignInAnswer {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number | string;
  displayName?: string | null;
  isNewUser?: boolean;
  profile?: Record<string, unknown> | null;
}

interface Session {
  uid: string;
  email: string | null;
  displayName: string | null;
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface LocalAuthOptions {
  /** Origin of the stand-in backend, e.g. "http://localhost:8080". */
  origin: string;
  /** The local stand-in for the Google account chooser: an e-mail, or null when closed. */
  chooseGoogleAccount: () => Promise<string | null>;
  fetcher?: typeof fetch;
  /** Where the session persists across reloads; null keeps it in memory only. */
  storage?: Storage | null;
  now?: () => number;
}

const SESSION_KEY = 'torvo.auth.session';
/** Refresh a little before the stand-in would refuse the token. */
const REFRESH_MARGIN_MS = 30_000;

/**
 * Carries identity only, so an instance kept after sign-out, or after another uid signed in, gets
 * a rejection from getIdToken instead of someone else's token.
 */
class LocalUser implements AuthUser {
  constructor(
    private readonly owner: LocalAuth,
    readonly uid: string,
    readonly email: string | null,
    readonly displayName: string | null,
  ) {}

  getIdToken(forceRefresh = false): Promise<string> {
    return this.owner.idTokenFor(this.uid, forceRefresh);
  }
}

/** Accounts and ID tokens from the stand-in backend's /auth endpoints. */
export class LocalAuth implements AuthPort {
  private session: Session | null;
  private user: LocalUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private refreshing: Promise<string> | null = null;
  private readonly fetcher: typeof fetch;
  private readonly store: Storage | null;
  private readonly now: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    // The arrow calls fetch as a plain function; stored directly and called as this.fetcher, a
    // browser's fetch would get the wrong receiver and throw.
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    // Undefined picks localStorage where the platform has one, while an explicit null turns
    // persistence off, so a plain ?? would lose the difference.
    this.store = options.storage === undefined ? (globalThis.localStorage ?? null) : options.storage;
    this.now = options.now ?? Date.now;
    // Must come after store is assigned, because loadSession reads it; a restored session makes
    // the user available synchronously.
    this.session = this.loadSession();
    this.user = this.session ? this.makeUser(this.session) : null;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async ready(): Promise<void> {}

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const answer = await this.post<SignInAnswer>('/auth/signIn', { email, password });
    return this.start(answer, { isNewUser: false, profile: null, providerId: 'password' });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const answer = await this.post<SignInAnswer>('/auth/signUp', { email, password });
    return this.start(answer, { isNewUser: true, profile: null, providerId: 'password' });
  }

  /**
   * A closed chooser ends in the cancelled error before any request. If the answer has no display
   * name, the part of its email before the @ is used.
   */
  async signInWithGoogle(): Promise<UserCredential> {
    const email = await this.options.chooseGoogleAccount();
    if (!email) throw new AuthError(GOOGLE_SIGN_IN_CANCELLED, 'The Google account chooser was closed');
    const answer = await this.post<SignInAnswer>('/auth/google', { email });
    // A Google account always has a name; the stand-in may not know one.
    const named = {
      ...answer,
      displayName: answer.displayName ?? answer.email.split('@')[0] ?? answer.email,
    };
    return this.start(named, {
      isNewUser: answer.isNewUser === true,
      profile: answer.profile ?? { email: answer.email },
      providerId: 'google.com',
    });
  }

  async signOutGoogle(): Promise<void> {}

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('/auth/sendPasswordResetEmail', { email });
  }

  async signOut(): Promise<void> {
    // Taken before setSession clears it, because the revoking request still needs the refresh
    // token.
    const session = this.session;
    this.setSession(null);
    if (session) {
      // Revoking is a courtesy; the sign-out is local and does not fail offline.
      await this.post('/auth/signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
    const idToken = await user.getIdToken();
    await this.post('/auth/delete', {}, idToken);
    this.setSession(null);
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void): () => void {
    this.listeners.add(next);
    // Like the SDK: the current state arrives first, asynchronously.
    queueMicrotask(() => {
      // Skips a listener removed before the microtask ran, and passes the user as of now, not as
      // of registration.
      if (this.listeners.has(next)) next(this.user);
    });
    return () => {
      this.listeners.delete(next);
    };
  }

  /** The user's ID token, refreshed when it is about to expire or when forced. */
  async idTokenFor(uid: string, forceRefresh: boolean): Promise<string> {
    const session = this.session;
    if (!session || session.uid !== uid)
      throw new AuthError('user-token-expired', 'The user is no longer signed in');
    // With expiresAt at 3,600,000 the cached token serves until now reaches 3,570,000; from then
    // on a refresh comes first.
    if (!forceRefresh && session.expiresAt - REFRESH_MARGIN_MS > this.now()) return session.idToken;
    // Callers that need a refresh while one is running share its promise, so one request serves
    // them; clearing it on success and failure alike lets a later call try again.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(session: Session): Promise<string> {
    let answer: { idToken: string; expiresIn: number | string };
    try {
      answer = await this.post('/auth/refresh', { refreshToken: session.refreshToken });
    } catch (e) {
      // A refused refresh token means the account is gone or signed out elsewhere.
      if (e instanceof AuthError && e.code !== 'network-request-failed') this.setSession(null);
      throw e;
    }
    // Compares identity: a sign-out or new sign-in during the request has replaced the object, and
    // storing this answer would bring the old session back.
    if (this.session !== session) throw new AuthError('user-token-expired', 'The user signed out meanwhile');
    this.setSession({ ...session, idToken: answer.idToken, expiresAt: this.expiry(answer.expiresIn) });
    return answer.idToken;
  }

  private start(answer: SignInAnswer, info: AdditionalUserInfo): UserCredential {
    const session: Session = {
      uid: answer.uid,
      email: answer.email ?? null,
      displayName: answer.displayName ?? null,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.expiry(answer.expiresIn),
    };
    this.setSession(session);
    return { user: this.user as AuthUser, additionalUserInfo: info };
  }

  /**
   * Turns a lifetime in seconds into an absolute time in milliseconds: at now 1,000,000, "3600"
   * gives 4,600,000. Text that is not a number counts as one hour.
   */
  private expiry(expiresIn: number | string): number {
    const seconds = Number(expiresIn);
    return this.now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000;
  }

  /**
   * Listeners run last, so one that reads currentUser or asks for a token already meets the new
   * state. They are also called when just the token changed.
   */
  private setSession(session: Session | null): void {
    const userChanged = session?.uid !== this.session?.uid;
    this.session = session;
    // A refresh keeps the uid and therefore the same user object, so references held by callers
    // stay valid.
    if (userChanged || !session) this.user = session ? this.makeUser(session) : null;
    this.saveSession(session);
    for (const l of [...this.listeners]) l(this.user);
  }

  private makeUser(s: Session): LocalUser {
    return new LocalUser(this, s.uid, s.email, s.displayName);
  }

  /**
   * Gives null when nothing is stored, the JSON is unreadable or the uid or a token is not a
   * string. A missing expiry becomes 0, which makes the first idTokenFor refresh.
   */
  private loadSession(): Session | null {
    const raw = this.store?.getItem(SESSION_KEY);
    if (!raw) return null;
    try {
      const s = JSON.parse(raw) as Partial<Session>;
      if (typeof s.uid !== 'string' || typeof s.idToken !== 'string' || typeof s.refreshToken !== 'string')
        return null;
      return {
        uid: s.uid,
        email: typeof s.email === 'string' ? s.email : null,
        displayName: typeof s.displayName === 'string' ? s.displayName : null,
        idToken: s.idToken,
        refreshToken: s.refreshToken,
        expiresAt: typeof s.expiresAt === 'number' ? s.expiresAt : 0,
      };
    } catch {
      return null;
    }
  }

  private saveSession(s: Session | null): void {
    if (!this.store) return;
    if (s) this.store.setItem(SESSION_KEY, JSON.stringify(s));
    else this.store.removeItem(SESSION_KEY);
  }

  private async post<T>(path: string, body: unknown, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (idToken) headers['Authorization'] = `Bearer ${idToken}`;
    let res: Response;
    try {
      res = await this.fetcher(this.options.origin + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'The authentication service could not be reached');
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      json = null;
    }
    if (!res.ok) {
      // The backend's own code wins; without one, a 503 becomes internal-error and a 404 becomes
      // unknown.
      const code = errorCode(json) ?? (res.status >= 500 ? 'internal-error' : 'unknown');
      throw new AuthError(code, `Authentication failed: ${code}`);
    }
    return json as T;
  }
}

/**
 * Reads error.code and drops a leading "auth/", so "auth/wrong-password" gives "wrong-password";
 * any other shape gives null.
 */
function errorCode(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const error = (json as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : null;
}
