import { env } from '../../config/env';
import { GetEnv } from '../../config/GetEnv';
import { auth, isAuthError, type AuthUser, type UserCredential } from '../../platform/cloud/auth';
import { documents } from '../../platform/cloud/documents';
import { crashReports } from '../../platform/telemetry/ports';
import { AmplitudeLogger } from '../analytics/AmplitudeLogger';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { CacheService } from './CacheService';
import { ErrorService } from './ErrorService';
import { SharedPreferencesService } from './SharedPreferencesService';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const base64url = (bytes: Uint8Array): string => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A compact HS256 JWS; done with Web Crypto so the first screen does not carry a JWT library. */
async function signHs256(header: object, claims: object, secret: string): Promise<string> {
  const input = `${base64url(utf8(JSON.stringify(header)))}.${base64url(utf8(JSON.stringify(claims)))}`;
  const key = await crypto.subtle.importKey('raw', utf8(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const signature = await crypto.subtle.sign('HMAC', key, utf8(input));
  return `${input}.${base64url(new Uint8Array(signature))}`;
}

/** Started, not awaited: a failure is printed rather than left unhandled. */
function start(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.log(errorText(e)));
}

/** Failures any account call can meet, in words that say what to do. */
export const AUTH_RETRY_ERRORS: Readonly<Record<string, string>> = {
  'too-many-requests': 'Too many attempts. Please wait a few minutes and try again',
  'network-request-failed': 'No connection to the server. Check your internet connection and try again',
};

let sessionCheck: Promise<void> | null = null;

const LOGIN_ERRORS: Record<string, string> = {
  // Projects without e-mail enumeration protection tell the two apart.
  'user-not-found': 'User not found',
  'wrong-password': 'Incorrect password',
  // With it (the default of new projects) both causes give this one code.
  'invalid-credential': 'Incorrect email or password',
  ...AUTH_RETRY_ERRORS,
};

const SIGN_UP_ERRORS: Record<string, string> = {
  'weak-password': 'The password provided is too weak.',
  'email-already-in-use': 'The email provided has already been used.',
  'invalid-email': 'The email provided is not valid.',
  ...AUTH_RETRY_ERRORS,
};

/**
 * Sign-in, sign-up, sign-out and the bearer token of every REST call. Keeps no state:
 * callers make a new one per use, and every call mints a fresh token.
 */
export class AuthService {
  private logger: AmplitudeLogger | null = null;
  readonly prefs = new SharedPreferencesService();

  /** Made on first use, so a token can be asked for (and fail cleanly) before the configuration is loaded. */
  get amplitudeLogger(): AmplitudeLogger {
    this.logger ??= new AmplitudeLogger(new GetEnv().getAmplitudeApiKey());
    return this.logger;
  }

  /** HS256 token: header {alg, typ}; claims key, sub, iat in this order and nothing else. */
  async createJWTtoken(): Promise<string> {
    try {
      const sub = await this.getIdToken();
      const claims = {
        key: env.get('TORVO_API_KEY') ?? null,
        sub,
        iat: Math.floor(Date.now() / 1000),
      };
      const secret = env.get('JWT_SIGNATURE_SECRET');
      if (!secret) throw new Error('JWT_SIGNATURE_SECRET is missing or empty');
      return await signHs256({ alg: 'HS256', typ: 'JWT' }, claims, secret);
    } catch (e) {
      throw new Error(`token_error ${errorText(e)}`, { cause: e });
    }
  }

  async getIdToken(): Promise<string> {
    const a = auth();
    await a.ready();
    const user = a.currentUser;
    if (!user) return '';
    return (await user.getIdToken(false)) || '';
  }

  /**
   * A cyclist account has a document in "cyclists" (no environment prefix). Only a read that
   * found no document answers false; a failed read is reported and raised, since taking it
   * for a store account would store the wrong "userType" for good.
   */
  async checkIfCyclistUser(uid: string): Promise<boolean> {
    try {
      const snap = await documents().doc('cyclists', uid).get();
      return snap.exists;
    } catch (e) {
      const line = `Error checking if cyclist user: ${errorText(e)}`;
      console.log(line);
      await crashReports()
        .captureMessage(line, 'error')
        .catch(() => undefined);
      throw new Error(line, { cause: e });
    }
  }

  /** "success", or the message to show; never raises. */
  async login(email: string, password: string): Promise<string> {
    try {
      await auth().signInWithEmailAndPassword(email, password);
      start(AnalyticsService.logLogin());
      return 'success';
    } catch (e) {
      if (isAuthError(e)) return LOGIN_ERRORS[e.code] ?? 'Error occurred while singing in';
      return errorText(e);
    }
  }

  /** The credential, or null when the chooser was closed or the sign-in failed. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      return await auth().signInWithGoogle();
    } catch (e) {
      console.log(`Error signing in with google: ${errorText(e)}`);
      return null;
    }
  }

  /** The new account's credential, or null; the known failures show a banner. */
  async signUpWithEmailAndPassword(email: string, password: string): Promise<UserCredential | null> {
    try {
      return await auth().createUserWithEmailAndPassword(email, password);
    } catch (e) {
      if (isAuthError(e))
        ErrorService.showError(SIGN_UP_ERRORS[e.code] ?? 'An error occurred. Please try again later.');
      return null;
    }
  }

  /**
   * Awaits the preferences, the sign-out and the Google sign-out; then starts, in this
   * order and without waiting: "userType" emptied, file cache emptied, preferences
   * cleared, "logout" and "user_logged_out" logged.
   */
  async signOut(): Promise<void> {
    await this.prefs.init();
    await auth().signOut();
    try {
      await auth().signOutGoogle();
    } catch {
      console.log('Error signing out of google');
    }
    start(this.prefs.setString(''));
    start(CacheService.clearCache());
    start(this.prefs.clear());
    start(AnalyticsService.logLogout());
    this.amplitudeLogger.logEvent('user_logged_out');
  }

  /**
   * Asks the auth service for a fresh ID token after the backend refused the current one. A
   * session revoked by a password reset or a deletion elsewhere cannot refresh, and the auth
   * service signs it out, which takes the app back to its first screen. Calls refused together
   * share one check.
   */
  checkSession(): Promise<void> {
    sessionCheck ??= this.currentUser()
      .then((user) => user?.getIdToken(true))
      .then(
        () => undefined,
        (e: unknown) => console.log(`[!] Session check: ${errorText(e)}`),
      )
      .finally(() => {
        sessionCheck = null;
      });
    return sessionCheck;
  }

  /** The signed-in user once the sign-in state is known, or null. */
  async currentUser(): Promise<AuthUser | null> {
    const a = auth();
    await a.ready();
    return a.currentUser;
  }

  /** The ID-token stream: the user or null at start and on every change. */
  onIdTokenChanged(next: (user: AuthUser | null) => void, error?: (e: unknown) => void): () => void {
    return auth().onIdTokenChanged(next, error);
  }

  /** Raises the authentication service's error (an `AuthError` with its code). */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await auth().sendPasswordResetEmail(email);
  }

  /** Deletes the signed-in account; raises the authentication service's error. */
  async deleteCurrentUser(): Promise<void> {
    await auth().deleteCurrentUser();
  }
}
