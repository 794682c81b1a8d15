/**
 * An in-memory authentication port: the real `AuthService` runs over it, so screen tests
 * see its messages and side effects. Every call is a vi.fn over the default behaviour.
 */
import { vi, type Mock } from 'vitest';
import { setDocumentsPort } from '../src/platform/cloud/documents';
import { cyclistDoc, snap } from './fixtures';
import {
  AuthError,
  setAuthPort,
  type AdditionalUserInfo,
  type AuthPort,
  type AuthUser,
  type UserCredential,
} from '../src/platform/cloud/auth';

type Calls = Omit<AuthPort, 'currentUser'>;

export type FakeAuth = { readonly [K in keyof Calls]: Mock<Calls[K]> } & {
  /** The signed-in user; set it to sign in or out without a call. */
  user: AuthUser | null;
  /** Accounts that e-mail sign-in accepts, by e-mail. */
  readonly accounts: Map<string, { password: string; user: AuthUser }>;
};

export function authUser(uid = 'rider-1', extra: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: 'rider@example.com',
    displayName: 'Ada Lovelace',
    getIdToken: async () => 'id-token',
    ...extra,
  };
}

/** A sign-in's answer; Google's unless `info` says otherwise, null info when the provider gave none. */
export function credential(u: AuthUser, info: Partial<AdditionalUserInfo> | null = {}): UserCredential {
  return {
    user: u,
    additionalUserInfo: info && { isNewUser: false, profile: null, providerId: 'google.com', ...info },
  };
}

/** Installs a fresh fake as the authentication port, signed in as `user` when given. */
export function useFakeAuth(user: AuthUser | null = null): FakeAuth {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const signIn = (u: AuthUser | null) => {
    fake.user = u;
    listeners.forEach((l) => l(u));
  };
  const fake: FakeAuth = {
    user,
    accounts: new Map(),
    ready: vi.fn(async () => undefined),
    signInWithEmailAndPassword: vi.fn(async (email: string, password: string) => {
      const account = fake.accounts.get(email);
      if (account === undefined) throw new AuthError('user-not-found');
      if (account.password !== password) throw new AuthError('wrong-password');
      signIn(account.user);
      return credential(account.user, { providerId: 'password' });
    }),
    createUserWithEmailAndPassword: vi.fn(async (email: string, password: string) => {
      if (fake.accounts.has(email)) throw new AuthError('email-already-in-use');
      const u = authUser(`uid-${email}`, { email });
      fake.accounts.set(email, { password, user: u });
      signIn(u);
      return credential(u, { isNewUser: true, providerId: 'password' });
    }),
    signInWithGoogle: vi.fn(async () => {
      const u = authUser();
      signIn(u);
      return credential(u);
    }),
    signOutGoogle: vi.fn(async () => undefined),
    sendPasswordResetEmail: vi.fn(async () => undefined),
    signOut: vi.fn(async () => signIn(null)),
    deleteCurrentUser: vi.fn(async () => signIn(null)),
    onIdTokenChanged: vi.fn((next: (u: AuthUser | null) => void) => {
      listeners.add(next);
      next(fake.user);
      return () => void listeners.delete(next);
    }),
  };
  setAuthPort({
    ...fake,
    get currentUser() {
      return fake.user;
    },
  });
  return fake;
}

/**
 * The documents port with only the account check in it: whether the account has a rider
 * document in "cyclists". The returned read answers false until a case says otherwise.
 */
export function useAccountDocuments(): Mock<(uid: string) => Promise<boolean>> {
  const isRider = vi.fn(async (_uid: string) => false);
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(collection === 'cyclists' && (await isRider(id)) ? cyclistDoc() : undefined, id),
      onSnapshot: () => () => undefined,
    }),
  });
  return isRider;
}
