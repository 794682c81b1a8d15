import { setAuthPort, auth, type AuthPort } from './auth';
import type { CloudInstallOptions } from './CloudInstallOptions';
import { setDocumentsPort } from './documents';
import { setMessagingPort } from './messaging';
import { setStoragePort } from './storage';
import { LocalAuth } from './local/LocalAuth';
import { LocalDocuments } from './local/LocalDocuments';
import { LocalMessaging } from './local/LocalMessaging';
import { LocalStorage } from './local/LocalStorage';
import { crashReports, crashReportsSlot } from '../telemetry/ports';

/** Listener faults of live documents: the console and the crash reporter, once it is installed. */
function reportLiveFault(e: unknown): void {
  console.error(e);
  if (crashReportsSlot.isSet()) void crashReports().captureException(e);
}

/** The current user's ID token for the stand-in's own endpoints, or null. */
async function currentIdToken(port: AuthPort = auth(), forceRefresh = false): Promise<string | null> {
  await port.ready();
  const user = port.currentUser;
  return user ? user.getIdToken(forceRefresh) : null;
}

/** Chooses the cloud adapters once, at start-up. */
export async function installCloud(options: CloudInstallOptions): Promise<void> {
  if (options.local) {
    const origin = options.origin ?? location.origin;
    const localAuth = new LocalAuth({
      origin,
      chooseGoogleAccount:
        options.chooseGoogleAccount ??
        (() => import('./local/GoogleAccountChooser').then((m) => m.chooseGoogleAccount())),
    });
    const idToken = (forceRefresh?: boolean) => currentIdToken(localAuth, forceRefresh);
    setAuthPort(localAuth);
    setDocumentsPort(
      new LocalDocuments({
        origin,
        idToken,
        onIdTokenChanged: (listener) => localAuth.onIdTokenChanged(() => listener()),
        createSocket: options.createSocket,
        report: reportLiveFault,
      }),
    );
    setStoragePort(new LocalStorage({ origin, idToken }));
    setMessagingPort(new LocalMessaging());
    return;
  }
  // Loaded only in this mode: the stand-in's first screen does not carry them.
  const { installFirebaseCloud } = await import('./firebase/installFirebaseCloud');
  await installFirebaseCloud(options);
}
