/** The authentication port: accounts, the signed-in user, its ID token and their changes. */
import { portSlot } from './portSlot';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The current ID token; refreshed first when it has expired or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  /** The identity provider's profile of the account (e.g. "locale"), when it gave one. */
  readonly profile: Record<string, unknown> | null;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: AuthUser;
  readonly additionalUserInfo: AdditionalUserInfo | null;
}

/**
 * A failure the authentication service reports with a code ("user-not-found",
 * "wrong-password", "email-already-in-use", "weak-password", "invalid-email", ...).
 * Codes come without the SDK's "auth/" prefix.
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** The Google chooser was closed without picking an account. */
export const GOOGLE_SIGN_IN_CANCELLED = 'popup-closed-by-user';

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

export interface AuthPort {
  /** The signed-in user, or null; null also until `ready()` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted sign-in state is known. */
  ready(): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Runs the Google account chooser and signs in with its credential; cancelling raises `GOOGLE_SIGN_IN_CANCELLED`. */
  signInWithGoogle(): Promise<UserCredential>;
  /** Forgets the chosen Google account, so the next Google sign-in asks again. */
  signOutGoogle(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account and signs out. */
  deleteCurrentUser(): Promise<void>;
  /**
   * The ID-token stream: the user (or null) once the state is known, then on every
   * sign-in, sign-out and token refresh. Returns the unsubscribe function.
   */
  onIdTokenChanged(next: (user: AuthUser | null) => void, error?: (e: unknown) => void): () => void;
}

const slot = portSlot<AuthPort>('Auth');

/** Start-up installs the adapter chosen by the environment. */
export function setAuthPort(p: AuthPort): void {
  slot.install(p);
}

export function auth(): AuthPort {
  return slot.get();
}
