// @vitest-environment node
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { env } from '../../config/env';
import { AuthError, auth, setAuthPort, type AuthPort } from '../../platform/cloud/auth';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { DEMO_LOGINS, STAND_IN_TOKEN_SECRET } from '../../../test/standIn';
import { ENV_TEXT, ServiceHarness } from '../../../test/serviceHarness';
import { messenger } from '../../platform/ui/Messenger';
import { AuthService } from './AuthService';
import { CacheService } from './CacheService';
import { CyclistService } from '../cyclist/CyclistService';
import { SharedPreferencesService } from './SharedPreferencesService';

/** Each wait is on an answer from the stand-in, which a busy machine slows. */
const ROUND_TRIP = { timeout: 10_000 };

/**
 * The tests below read `h.printed[0]` and compare `h.requests` with an empty list, so they rely on
 * the harness starting each test with fresh records.
 */
const h = ServiceHarness.install();

/**
 * Reads the middle segment of a token without checking its signature; a text without a dot gives
 * an empty segment, on which `JSON.parse` throws.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;

describe('createJWTtoken', () => {
  // The empty "sub" case needs nobody signed in, so a session left by the test before it must end
  // first.
  beforeEach(async () => {
    await auth().signOut();
  });

  it('signs header and claims in order with the secret as UTF-8 text', async () => {
    // Only `Date` is faked, so real timers still serve the round trips of the sign-up. The 999 ms
    // matter: 1,700,000,000,999 / 1000 is floored to 1700000000, while rounding would give
    // 1700000001.
    vi.useFakeTimers({ now: 1_700_000_000_999, toFake: ['Date'] });
    const uid = await h.signUp('token@example.com');
    const token = await new AuthService().createJWTtoken();
    // The real clock returns before the expectations, so a failing one cannot leave `Date` faked
    // for later tests.
    vi.useRealTimers();
    const [header, payload] = token.split('.').map((p) => Buffer.from(p, 'base64url').toString('utf8'));
    // Compared as raw text, because a parsed object would hide a change of property order or added
    // whitespace.
    expect(header).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(Object.keys(claimsOf(token))).toEqual(['key', 'sub', 'iat']);
    // The closing brace in the expected text pins "iat" as the last claim and as a whole number.
    expect(payload).toContain('"iat":1700000000}');
    // Verification recomputes the HMAC with the secret's UTF-8 bytes, so it fails if the service
    // decodes the secret in another way before importing it.
    const { payload: verified } = await jwtVerify(token, new TextEncoder().encode(STAND_IN_TOKEN_SECRET));
    expect(verified.key).toBe('dev-api-key-change-me');
    // Holds only while both calls get the same ID token; the service asks for it without forcing a
    // refresh.
    expect(verified.sub).toBe(await auth().currentUser!.getIdToken());
    expect(uid).toBeTruthy();
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
  });

  it('is made with an empty "sub" when nobody is signed in', async () => {
    expect(claimsOf(await new AuthService().createJWTtoken()).sub).toBe('');
  });

  it('carries a null "key" when the API key is missing', async () => {
    // The `m` flag lets the pattern blank out just this one line of the configuration.
    // `createJWTtoken` turns the missing value into null, since `JSON.stringify` would drop an
    // undefined "key" from the claims altogether.
    env.load(ENV_TEXT.replace(/^TORVO_API_KEY=.*$/m, ''));
    expect(claimsOf(await new AuthService().createJWTtoken())).toMatchObject({ key: null });
  });

  // Missing and empty secrets meet the same falsy check in `createJWTtoken`. Whatever is thrown
  // inside its `try` gets the "token_error " prefix, which callers can match on.
  it.each([
    ['the secret is missing', () => env.load(ENV_TEXT.replace(/^JWT_SIGNATURE_SECRET=.*$/m, ''))],
    [
      'the secret is empty',
      () => env.load(ENV_TEXT.replace(/^JWT_SIGNATURE_SECRET=.*$/m, 'JWT_SIGNATURE_SECRET=')),
    ],
    ['the configuration is not loaded', () => env.clear()],
  ])('fails with "token_error " when %s, and names no secret', async (_name, setUp) => {
    setUp();
    // A token made in spite of the setup becomes null here, so the match on the message below
    // fails instead of the test passing unnoticed.
    const error = await new AuthService().createJWTtoken().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toMatch(/^token_error /);
    expect(error?.message).not.toContain(STAND_IN_TOKEN_SECRET);
  });

  it('stops a REST call before anything is sent when the token fails', async () => {
    env.clear();
    const { InfoService } = await import('./InfoService');
    await expect(InfoService.getAllArticles()).rejects.toThrow(/^token_error /);
    expect(h.requests).toEqual([]);
  });
});

describe('login and sign-up through the stand-in', () => {
  // The malformed address ends in the fallback text, because its code has no entry in
  // `LOGIN_ERRORS`. `login` resolves in all four cases, so failures are told apart by the text
  // alone.
  it.each([
    ['a wrong password', DEMO_LOGINS.rider.email, 'not-the-password', 'Incorrect password'],
    ['an address without an account', 'nobody@example.com', 'whatever-123', 'User not found'],
    ['a malformed address', 'not-an-address', 'whatever-123', 'Error occurred while singing in'],
    ['the right password', DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password, 'success'],
  ])('%s gives %j', async (_name, email, password, expected) => {
    expect(await new AuthService().login(email, password)).toBe(expected);
  });

  it.each([
    ['too-many-requests', 'Too many attempts. Please wait a few minutes and try again'],
    ['network-request-failed', 'No connection to the server. Check your internet connection and try again'],
    ['invalid-credential', 'Incorrect email or password'],
  ])('a sign-in failing with %s says what to do', async (code, expected) => {
    const real = auth();
    // The copy inherits from the real port and shadows one method, so the other calls still reach
    // the real one. The port is shared, hence the `finally` that puts it back.
    setAuthPort(
      Object.assign(Object.create(real) as AuthPort, {
        signInWithEmailAndPassword: () => Promise.reject(new AuthError(code)),
      }),
    );
    try {
      expect(await new AuthService().login('a@example.com', 'whatever-123')).toBe(expected);
    } finally {
      setAuthPort(real);
    }
  });

  it('logs "login" after a successful login', async () => {
    await new AuthService().login(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    // `login` starts the analytics call without awaiting it, so the event may arrive after
    // "success"; the optional chaining keeps early polls from throwing a type error.
    await vi.waitFor(
      () => expect(telemetryRecorder.of('platformAnalytics', 'logEvent')[0]?.name).toBe('login'),
      ROUND_TRIP,
    );
  });

  it.each([
    [
      'an address in use',
      DEMO_LOGINS.rider.email,
      'long-enough-1',
      'The email provided has already been used.',
    ],
    ['a weak password', 'weak@example.com', '1', 'The password provided is too weak.'],
    ['a malformed address', 'nope', 'long-enough-1', 'The email provided is not valid.'],
    [
      'an address without a dot in its domain',
      'walker@torvo',
      'long-enough-1',
      'The email provided is not valid.',
    ],
  ])('signing up with %s shows its banner and gives null', async (_name, email, password, banner) => {
    expect(await new AuthService().signUpWithEmailAndPassword(email, password)).toBeNull();
    expect(messenger.banner).toMatchObject({
      title: 'Oh snap!',
      message: banner,
      color: 'red',
      durationMs: 6000,
    });
  });

  it('signs up a new account and answers its credential', async () => {
    const cred = await new AuthService().signUpWithEmailAndPassword('new.one@example.com', 'long-enough-1');
    expect(cred?.user.email).toBe('new.one@example.com');
    expect(cred?.additionalUserInfo?.isNewUser).toBe(true);
  });

  it('a closed Google chooser gives null, prints the error and shows no banner', async () => {
    // Cleared first, so that null at the end means this call showed no banner.
    messenger.clear();
    h.googleEmail = null;
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    expect(h.printed[0]).toMatch(/^Error signing in with google: /);
    expect(messenger.banner).toBeNull();
  });

  // The same address signs in twice: the first call creates the account and the second finds it,
  // which flips `isNewUser` from true to false.
  it('a chosen Google account signs in with its new-user flag and a name', async () => {
    h.googleEmail = 'g.rider@example.com';
    const first = await new AuthService().signInWithGoogle();
    expect(first?.additionalUserInfo).toMatchObject({ isNewUser: true, providerId: 'google.com' });
    expect(first?.user.displayName).toBeTruthy();
    expect((await new AuthService().signInWithGoogle())?.additionalUserInfo?.isNewUser).toBe(false);
  });

  it('tells a cyclist account from a store account by the "cyclists" document', async () => {
    const rider = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    expect(await new AuthService().checkIfCyclistUser(rider)).toBe(true);
    const { uid } = await h.signInStore();
    expect(await new AuthService().checkIfCyclistUser(uid)).toBe(false);
  });

  // With nobody signed in the read of "cyclists" is refused, which must not be mistaken for a
  // missing document. The crash report is awaited before the error is raised, so it can be checked
  // without polling.
  it('reports a failed cyclist check and raises, never taking it for a store account', async () => {
    await auth().signOut();
    await expect(new AuthService().checkIfCyclistUser('x')).rejects.toThrow(
      /^Error checking if cyclist user: /,
    );
    expect(h.printed[0]).toMatch(/^Error checking if cyclist user: /);
    expect(telemetryRecorder.of('crashReports', 'captureMessage')).toEqual([
      expect.objectContaining({ name: h.printed[0], properties: { level: 'error' } }),
    ]);
  });
});

describe('signOut', () => {
  // Overrides are applied last, so a test can replace either recorded sign-out with a failing one.
  // What is not replaced falls through to the real port.
  function fakeAuth(order: string[], overrides: Partial<AuthPort> = {}): AuthPort {
    const real = auth();
    return Object.assign(Object.create(real) as AuthPort, {
      signOut: async () => void order.push('auth.signOut'),
      signOutGoogle: async () => void order.push('google.signOut'),
      ...overrides,
    });
  }

  // The spies sit on an instance made here, while `AuthService` makes its own; the expected orders
  // hold only if both are the same object. The mocks replace the real methods, so no preference or
  // cached file is touched.
  function spyOrder(order: string[]) {
    const prefs = new SharedPreferencesService();
    vi.spyOn(prefs, 'init').mockImplementation(async () => void order.push('prefs.init'));
    vi.spyOn(prefs, 'setString').mockImplementation(
      async (v) => void order.push(`prefs.setString(${JSON.stringify(v)})`),
    );
    vi.spyOn(prefs, 'clear').mockImplementation(async () => void order.push('prefs.clear'));
    vi.spyOn(CacheService, 'clearCache').mockImplementation(async () => void order.push('cache.clear'));
  }

  it('awaits preferences and both sign-outs, then starts the five later steps in order', async () => {
    const order: string[] = [];
    const real = auth();
    setAuthPort(fakeAuth(order));
    spyOrder(order);
    try {
      await new AuthService().signOut();
    } finally {
      setAuthPort(real);
    }
    // The last three steps are not awaited by `signOut`, yet no polling is needed: an async mock
    // runs its push as soon as it is called.
    expect(order).toEqual([
      'prefs.init',
      'auth.signOut',
      'google.signOut',
      'prefs.setString("")',
      'cache.clear',
      'prefs.clear',
    ]);
    // The exact list needs the Amplitude instance to be not yet started, since the logger is made
    // on first use inside `signOut` and its start is recorded ahead of the event.
    await vi.waitFor(
      () =>
        expect(telemetryRecorder.events.map((e) => `${e.channel}:${e.name}`)).toEqual([
          'platformAnalytics:logout',
          'amplitude:project',
          'amplitude:user_logged_out',
        ]),
      ROUND_TRIP,
    );
  });

  it('goes on after a failed Google sign-out, printing it', async () => {
    const order: string[] = [];
    const real = auth();
    setAuthPort(
      fakeAuth(order, {
        signOutGoogle: async () => {
          throw new Error('google down');
        },
      }),
    );
    spyOrder(order);
    try {
      await new AuthService().signOut();
    } finally {
      setAuthPort(real);
    }
    // The printed line is fixed text without the cause, so "google down" does not appear in it.
    expect(h.printed).toContain('Error signing out of google');
    expect(order).toContain('prefs.clear');
  });

  it('ends with the error of a failed sign-out before anything is changed', async () => {
    const order: string[] = [];
    const real = auth();
    setAuthPort(
      fakeAuth(order, {
        signOut: async () => {
          throw new Error('offline');
        },
      }),
    );
    spyOrder(order);
    try {
      await expect(new AuthService().signOut()).rejects.toThrow('offline');
    } finally {
      setAuthPort(real);
    }
    // Preferences are initialised before the sign-out, so that one entry remains; the rejection
    // skips the Google sign-out, the clearing and the logging.
    expect(order).toEqual(['prefs.init']);
    expect(telemetryRecorder.of('platformAnalytics')).toEqual([]);
  });

  it('signs the stand-in session out for real', async () => {
    await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    await new AuthService().signOut();
    expect(auth().currentUser).toBeNull();
    expect(await new AuthService().getIdToken()).toBe('');
  });

  it('ends a session whose token a REST call finds revoked by a password reset elsewhere', async () => {
    const email = 'reset.elsewhere@example.com';
    const uid = await h.signUp(email, 'before-reset-1');
    const post = (path: string, body: unknown) =>
      fetch(`${h.standIn.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/auth/sendPasswordResetEmail', { email });
    // Takes the code from the newest mail to this address. Without a match it is undefined,
    // `JSON.stringify` leaves it out, and the status check below fails.
    const oobCode = /oobCode=(\S+)/.exec(h.standIn.app.torvo.db.mails(email).at(-1)?.body ?? '')?.[1];
    expect((await post('/auth/resetPassword', { oobCode, newPassword: 'after-reset-1' })).status).toBe(200);

    // Still signed in at this point, which shows that the sign-out below comes from the REST call
    // and not from the reset itself.
    expect(auth().currentUser?.uid).toBe(uid);
    await CyclistService.getCyclistDataFromApi(uid);
    // The session check is not part of the awaited call, so the sign-out may come later and has to
    // be polled for.
    await vi.waitFor(() => expect(auth().currentUser).toBeNull(), ROUND_TRIP);
  });
});
