import type { AdditionalUserInfo, AuthUser } from '../../platform/cloud/auth';
import type { NavigatorState } from '../../platform/navigation';
import { appsflyerSdk } from '../../platform/telemetry';
import { read } from '../../platform/state';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { OnboardingProvider } from '../../providers/OnboardingProvider';
import { Analytics } from '../../services/analytics/Analytics';
import { AuthService } from '../../services/common/AuthService';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { backends } from '../../services/backends';
import { ErrorService } from '../../services/common/ErrorService';
import type { AmplitudeLogger } from '../../services/analytics/AmplitudeLogger';

const CREATE_USER_FAILED = 'Error occured while creating user. Please try again';

export type RecordOutcome = { ok: true } | { ok: false; message: string };

/**
 * Creates the rider record of a just-made account. When that fails the account is
 * deleted again: an account without a record would fail on every later start, and
 * the rider could not sign up with the same address a second time.
 */
export async function createCyclistRecord(
  user: AuthUser,
  create: () => Promise<{ status: string; message: string }>,
): Promise<RecordOutcome> {
  let message: string;
  try {
    const result = await create();
    if (result.status !== 'error') return { ok: true };
    message = result.message;
  } catch (error) {
    console.error(error);
    message = CREATE_USER_FAILED;
  }
  await undoAccount(user);
  return { ok: false, message };
}

/** The record of an account just made by Google sign-in, named and localised from its profile. */
function createGoogleCyclist(user: AuthUser, info: AdditionalUserInfo): Promise<RecordOutcome> {
  return createCyclistRecord(user, () =>
    backends.rider.cyclist.createNewCyclistWithApi(
      user.uid,
      user.displayName ?? '',
      user.email ?? '',
      profileLocale(info.profile),
      { provider: 'google' },
    ),
  );
}

async function undoAccount(user: AuthUser): Promise<void> {
  const authService = new AuthService();
  void new SharedPreferencesService().setString('');
  try {
    await authService.deleteCurrentUser();
    console.log(`[!] Removed account ${user.uid} after its record failed`);
  } catch (error) {
    // Deletion can need a fresh sign-in; signing out at least keeps the router off the broken account.
    console.error(error);
    await authService.signOut().catch((e: unknown) => console.error(e));
  }
}

/** Logs the attribution event when attribution was started; never with ENV "dev". */
export async function logSignUp(provider: 'mail' | 'google'): Promise<void> {
  const sdk = appsflyerSdk;
  if (!sdk) return;
  try {
    await sdk.logEvent('sign_up', { provider });
  } catch (error) {
    console.error(error);
  }
}

/**
 * After a new account: its record into `CyclistProvider`, onboarding on, step 0 logged,
 * and the stack cleared to the about-you form.
 */
export async function gotoNextScreen(
  navigator: NavigatorState,
  mounted: () => boolean,
  uid: string,
): Promise<void> {
  const cyclists = read(CyclistProvider);
  let cyclist = null;
  try {
    cyclist = await backends.rider.cyclist.getCyclistDataFromApi(cyclists.cyclistId || uid);
  } catch (error) {
    // The about-you form reads the record again after its update, so onboarding can go on.
    console.error(error);
  }
  if (!mounted()) return;
  cyclists.setCyclist(cyclist);
  read(OnboardingProvider).setOnboarding(true);
  void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 0 });
  void navigator.pushNamedAndRemoveUntil('/newCyclist/aboutYou', null);
}

/** The "locale" entry of a Google profile, when it has one. */
function profileLocale(profile: Record<string, unknown> | null): string | null {
  const locale = profile?.['locale'];
  return typeof locale === 'string' ? locale : null;
}

export interface GoogleSignIn {
  navigator: NavigatorState;
  mounted: () => boolean;
  logger: AmplitudeLogger;
  setBusy: (busy: boolean) => void;
  /** Reports a sign-in that threw. */
  onError: (error: unknown) => void;
  /** Told as soon as the chooser gave a credential, before it is read. */
  onCredential?: () => void;
  /** Ties the account to the analytics once its sign-up or sign-in is logged. */
  identify?: (uid: string, isNewUser: boolean) => void;
}

/**
 * Google sign-in as a cyclist: a new account gets its record and starts onboarding,
 * a known one goes home. Busy from the start until the page is left or it failed.
 */
export async function continueWithGoogle(sign: GoogleSignIn): Promise<void> {
  const { mounted, setBusy } = sign;
  setBusy(true);
  try {
    const credential = await new AuthService().signInWithGoogle();
    if (!credential) {
      if (mounted()) setBusy(false);
      return;
    }
    sign.onCredential?.();
    const info = credential.additionalUserInfo;
    if (!info) throw new Error('The Google sign-in gave no user information');
    void finishGoogleSignIn(sign, credential.user, info);
  } catch (error) {
    sign.onError(error);
    if (mounted()) setBusy(false);
  }
}

async function finishGoogleSignIn(sign: GoogleSignIn, user: AuthUser, info: AdditionalUserInfo) {
  const { navigator, mounted } = sign;
  void new SharedPreferencesService().setString('cyclist');
  if (info.isNewUser) {
    const outcome = await createGoogleCyclist(user, info);
    if (!mounted()) return;
    if (!outcome.ok) {
      ErrorService.showError(outcome.message);
      sign.setBusy(false);
      return;
    }
    await logSignUp('google');
    sign.identify?.(user.uid, true);
    await gotoNextScreen(navigator, mounted, user.uid);
    return;
  }
  sign.logger.logEvent('user_logged_int', { eventProperties: { login_type: 'google' } });
  sign.identify?.(user.uid, false);
  void navigator.pushNamedAndRemoveUntil('/', null);
}
