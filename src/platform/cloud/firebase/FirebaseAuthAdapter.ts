/*
 * Implements the authentication port on the Firebase SDK, which is imported dynamically. Methods
 * that talk to the service first wait for the SDK module and the prepared `Auth` object, then pass
 * SDK failures through `rethrow`, so callers see bare codes. The signed-in user is kept as a pair,
 * the SDK's object and its wrapper, and `track` is the only place that changes it. `currentUser`
 * is read from that pair without waiting, so it stays null until set-up has run.
 */
import type { Auth, User, UserCredential as SdkCredential } from 'firebase/auth';
import { AuthError, type AuthPort, type AuthUser, type UserCredential } from '../auth';
import { once } from '../../once';
import { firebaseApp } from './app';

const sdk = once(() => import('firebase/auth'));

function wrapUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    // The token is asked of the SDK user on each call, whereas the fields above are copied once,
    // when the user is wrapped.
    getIdToken: (force) => u.getIdToken(force).catch(rethrow),
  };
}

/** SDK errors carry "auth/<code>"; the app's mapping works on the bare code. */
function rethrow(e: unknown): never {
  // "auth/user-not-found" becomes code "user-not-found" with the full code as its message. An
  // error without a text code passes through unchanged.
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') throw new AuthError(code.replace(/^auth\//, ''), code);
  throw e;
}

export interface FirebaseAuthOptions {
  /** An Auth emulator's origin ("http://127.0.0.1:9099") instead of the real service. */
  emulatorOrigin?: string;
}

/** Firebase Authentication, loaded on first use. */
export class FirebaseAuthAdapter implements AuthPort {
  private user: AuthUser | null = null;
  private sdkUser: User | null = null;

  constructor(private readonly options: FirebaseAuthOptions = {}) {}

  private readonly auth = once(async (): Promise<Auth> => {
    const [{ getAuth, onIdTokenChanged, connectAuthEmulator }, app] = await Promise.all([
      sdk(),
      firebaseApp(),
    ]);
    const a = getAuth(app);
    // The emulator has to be connected before the `Auth` object makes its first request, so this
    // stays ahead of the listener and the wait below.
    if (this.options.emulatorOrigin) {
      connectAuthEmulator(a, this.options.emulatorOrigin, { disableWarnings: true });
    }
    onIdTokenChanged(a, (u) => this.track(u));
    await a.authStateReady();
    this.track(a.currentUser);
    return a;
  });

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async ready(): Promise<void> {
    await this.auth();
  }

  private track(u: User | null): void {
    // Compares by identity, so a token refresh on the same SDK user keeps the same wrapper object.
    if (u !== this.sdkUser) {
      this.sdkUser = u;
      this.user = u ? wrapUser(u) : null;
    }
  }

  private async credential(run: Promise<SdkCredential>): Promise<UserCredential> {
    const { getAdditionalUserInfo } = await sdk();
    const cred = await run.catch(rethrow);
    // Tracked here rather than left to the listener, so `currentUser` is already set when the
    // sign-in promise resolves.
    this.track(cred.user);
    const info = getAdditionalUserInfo(cred);
    return {
      user: this.user ?? wrapUser(cred.user),
      additionalUserInfo: info
        ? { isNewUser: info.isNewUser, profile: info.profile ?? null, providerId: info.providerId }
        : null,
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    return this.credential(m.signInWithEmailAndPassword(a, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    return this.credential(m.createUserWithEmailAndPassword(a, email, password));
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    // Closing the popup rejects with "auth/popup-closed-by-user", which `rethrow` shortens to the
    // value of `GOOGLE_SIGN_IN_CANCELLED`.
    return this.credential(m.signInWithPopup(a, new m.GoogleAuthProvider()));
  }

  /** The web popup keeps no account of its own to sign out of. */
  async signOutGoogle(): Promise<void> {}

  async sendPasswordResetEmail(email: string): Promise<void> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    await m.sendPasswordResetEmail(a, email).catch(rethrow);
  }

  async signOut(): Promise<void> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    await m.signOut(a).catch(rethrow);
  }

  async deleteCurrentUser(): Promise<void> {
    const [m, a] = await Promise.all([sdk(), this.auth()]);
    if (!a.currentUser) throw new AuthError('no-current-user', 'Nobody is signed in');
    await m.deleteUser(a.currentUser).catch(rethrow);
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void, error?: (e: unknown) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    // Covers an unsubscribe that comes before set-up finishes: there is nothing to detach yet, so
    // the flag stops the later subscription.
    let cancelled = false;
    Promise.all([sdk(), this.auth()]).then(
      ([m, a]) => {
        if (cancelled) return;
        unsubscribe = m.onIdTokenChanged(
          a,
          (u) => {
            // Tracking first makes the user passed to `next` the same object that `currentUser`
            // returns.
            this.track(u);
            next(this.user);
          },
          error,
        );
      },
      (e: unknown) => error?.(e),
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}
