/*
 * Chooses what the app shows first from the sign-in state: a spinner while it is unknown, the
 * intro without a user, the lazily loaded router with one, or the error text. One subscription to
 * token changes drives that state and clears the providers when the account changes. Each user
 * event also sets the cyclist id, the crash report user and the consent, while the video engine is
 * prefetched once per sign-in.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AuthUser } from '../platform/cloud/auth';
import { providers, read } from '../platform/state';
import { onIncomingLink } from '../platform/device';
import { crashReports, platformAnalytics } from '../platform/telemetry';
import { Spinner } from '../platform/ui/Spinner';
import { prefetchEngineWhenIdle } from '../platform/video/prefetchEngine';
import { CyclistProvider } from '../providers/CyclistProvider';
import { AuthService } from '../services/common/AuthService';
import { IntroBaseScreen } from '../screens/common/intro_screens/IntroBaseScreen';
import styles from './InitialScreen.module.css';

// A visitor's first screen does not carry the signed-in router's code.
const HybridLogin = lazy(() =>
  import('../screens/hybrid_login/HybridLogin').then((m) => ({ default: m.HybridLogin })),
);

/**
 * The event number tells successive events of the same user apart, so effects can react to a token
 * refresh.
 */
type AuthState =
  | { kind: 'waiting' }
  | { kind: 'user'; user: AuthUser; event: number }
  | { kind: 'signedOut' }
  | { kind: 'error'; error: unknown };

async function setConsent(): Promise<void> {
  console.log('Setting consent');
  await platformAnalytics().setConsent({
    ad_storage: 'granted',
    analytics_storage: 'granted',
    ad_personalization: 'granted',
    ad_user_data: 'granted',
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Root of the stack: the intro for visitors, the sign-in router for a signed-in account. */
export function InitialScreen() {
  const [state, setState] = useState<AuthState>({ kind: 'waiting' });

  // Links reaching the running app are only printed; nothing navigates from them.
  useEffect(
    () =>
      onIncomingLink(
        (uri) => console.log(`got uri: ${uri}`),
        (error) => console.log(`got err: ${errorText(error)}`),
      ),
    [],
  );

  useEffect(() => {
    // Both variables belong to this one subscription and keep their values between its callbacks
    // without causing a render.
    let event = 0;
    let uid: string | null = null;
    return new AuthService().onIdTokenChanged(
      (user) => {
        // Another account (or none) from now on: nothing held for the last one may show.
        const next = user?.uid ?? null;
        // The first sign-in (null to A) and a token refresh (A to A) reset nothing; A to B and A
        // to signed out do. The reset comes before setState, so the next screen does not start
        // from the old account's data.
        if (uid !== null && next !== uid) providers.resetAll();
        uid = next;
        setState(user ? { kind: 'user', user, event: ++event } : { kind: 'signedOut' });
      },
      (error) => setState({ kind: 'error', error }),
    );
  }, []);

  const signedIn = state.kind === 'user';
  useEffect(() => {
    // Depends on the boolean, not the event number, so a token refresh does not start the prefetch
    // again.
    if (signedIn) prefetchEngineWhenIdle();
  }, [signedIn]);

  // After every frame built with a user, a token refresh included.
  const event = state.kind === 'user' ? state.event : 0;
  useEffect(() => {
    // Numbers start at 1, so 0 means there is no user. After signing out and in again the count
    // goes on, for example 1, 0, 2, and the effect runs anew.
    if (event === 0) return;
    void new AuthService().currentUser().then((user) => {
      // The account may have signed out while the promise was pending.
      if (!user) return;
      read(CyclistProvider).setCyclistId(user.uid);
      console.log('[!] Cyclist id updated');
      crashReports().setUser({ id: user.uid, email: user.email });
      // A failed consent call is ignored on purpose: it must not surface as an unhandled
      // rejection, and nothing here depends on its result.
      setConsent().catch(() => undefined);
    });
  }, [event]);

  if (state.kind === 'waiting') {
    return (
      <main className={styles.page}>
        <Spinner color="var(--color-red)" strokeWidth={4} label="Starting" />
      </main>
    );
  }
  if (state.kind === 'user') {
    console.log(`[!] Auth state changed - user is logged in ${state.user.uid}`);
    return (
      <Suspense
        fallback={
          <main className={styles.page}>
            <Spinner color="var(--color-red)" strokeWidth={4} label="Starting" />
          </main>
        }
      >
        <HybridLogin />
      </Suspense>
    );
  }
  if (state.kind === 'error') {
    return (
      <main className={styles.page}>
        <p className={styles.error}>{errorText(state.error)}</p>
      </main>
    );
  }
  return <IntroBaseScreen />;
}
