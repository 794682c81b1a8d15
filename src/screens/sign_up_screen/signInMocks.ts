/**
 * Test doubles for the sign-in screens' services, swapped in with vi.mock at the
 * service modules. Import only from tests. The vi.mock factories load this module, so it
 * imports nothing of the app (a factory waiting on a module that waits on it never ends).
 */
import { vi } from 'vitest';
import type { AdditionalUserInfo, AuthUser, UserCredential } from '../../platform/cloud/auth';

/**
 * One set of mock functions for the whole module. Tests set results and inspect calls here,
 * without needing the service instance that the code under test creates.
 */
export const authMock = {
  login: vi.fn<(email: string, password: string) => Promise<string>>(),
  currentUser: vi.fn<() => Promise<AuthUser | null>>(),
  checkIfCyclistUser: vi.fn<(uid: string) => Promise<boolean>>(),
  signInWithGoogle: vi.fn<() => Promise<UserCredential | null>>(),
  signUpWithEmailAndPassword: vi.fn<(email: string, password: string) => Promise<UserCredential | null>>(),
  sendPasswordResetEmail: vi.fn<(email: string) => Promise<void>>(),
  deleteCurrentUser: vi.fn<() => Promise<void>>(),
  signOut: vi.fn<() => Promise<void>>(),
  onIdTokenChanged: vi.fn<(next: (u: AuthUser | null) => void, error?: (e: unknown) => void) => () => void>(),
};

/**
 * The app makes a new service wherever it needs one, so each instance takes its functions from
 * `authMock`. Configure those functions in place: assigning a new function to `authMock` would not
 * reach instances that already exist.
 */
export class FakeAuthService {
  login = authMock.login;
  currentUser = authMock.currentUser;
  checkIfCyclistUser = authMock.checkIfCyclistUser;
  signInWithGoogle = authMock.signInWithGoogle;
  signUpWithEmailAndPassword = authMock.signUpWithEmailAndPassword;
  sendPasswordResetEmail = authMock.sendPasswordResetEmail;
  deleteCurrentUser = authMock.deleteCurrentUser;
  signOut = authMock.signOut;
  onIdTokenChanged = authMock.onIdTokenChanged;
}

/**
 * Declared without signatures, so the compiler does not check the results a test gives them.
 */
export const cyclistServiceMock = {
  createNewCyclistWithApi: vi.fn(),
  getCyclistDataFromApi: vi.fn(),
  updateCyclist: vi.fn(),
};

export const networkMock = { checkNetworkConnection: vi.fn<() => Promise<boolean>>() };

export const analyticsMock = { capture: vi.fn(), identify: vi.fn(), screen: vi.fn() };

export const amplitudeMock = { logEvent: vi.fn(), addIdentity: vi.fn() };

/**
 * Works like `FakeAuthService`: every logger shares the functions of `amplitudeMock`.
 */
export class FakeAmplitudeLogger {
  logEvent = amplitudeMock.logEvent;
  addIdentity = amplitudeMock.addIdentity;
}

export { authUser as user } from '../../../test/fakeAuth';

/**
 * Without `info` the result describes a known account. Given fields win because they are spread
 * last, so `{ isNewUser: true }` changes just that flag. Passing null leaves `additionalUserInfo`
 * null, which `continueWithGoogle` treats as an error.
 */
export function credential(u: AuthUser, info: Partial<AdditionalUserInfo> | null = {}): UserCredential {
  return {
    user: u,
    additionalUserInfo: info && { isNewUser: false, profile: null, providerId: 'google.com', ...info },
  };
}

/** Every case starts online with services that answer. */
export function resetSignInMocks(): void {
  // The reset must come before the defaults below, because `mockReset` also drops configured
  // results. Functions without a default, such as `login`, return undefined until a test sets
  // them.
  for (const group of [authMock, cyclistServiceMock, networkMock, analyticsMock, amplitudeMock]) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
  networkMock.checkNetworkConnection.mockResolvedValue(true);
  analyticsMock.capture.mockResolvedValue(undefined);
  analyticsMock.identify.mockResolvedValue(undefined);
  authMock.deleteCurrentUser.mockResolvedValue(undefined);
  authMock.signOut.mockResolvedValue(undefined);
  // Null stands for no record found; `gotoNextScreen` passes it on and still continues.
  cyclistServiceMock.getCyclistDataFromApi.mockResolvedValue(null);
  cyclistServiceMock.updateCyclist.mockResolvedValue({ status: 'success', message: 'update success' });
}
