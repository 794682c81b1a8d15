/*
 * Installs the Firebase adapters behind the four cloud ports and starts the app. The project
 * options are set first, because starting the app reads them.
 */
import { setAuthPort } from '../auth';
import { setDocumentsPort } from '../documents';
import type { CloudInstallOptions } from '../CloudInstallOptions';
import { setMessagingPort } from '../messaging';
import { setStoragePort } from '../storage';
import { configureFirebase, firebaseApp } from './app';
import { FirebaseAuthAdapter } from './FirebaseAuthAdapter';
import { FirebaseDocuments } from './FirebaseDocuments';
import { FirebaseMessaging } from './FirebaseMessaging';
import { FirebaseStorage } from './FirebaseStorage';

/** The cloud adapters of the hosted backend. */
export async function installFirebaseCloud(options: CloudInstallOptions): Promise<void> {
  // The named options are taken out so that the rest holds only Firebase settings.
  const {
    local: _local,
    origin: _origin,
    vapidKey,
    chooseGoogleAccount: _choose,
    createSocket: _socket,
    ...firebase
  } = options;
  // Without an authDomain, a projectId of "p" gives "p.firebaseapp.com".
  configureFirebase({
    ...firebase,
    authDomain: firebase.authDomain ?? `${firebase.projectId}.firebaseapp.com`,
  });
  setAuthPort(new FirebaseAuthAdapter());
  setDocumentsPort(new FirebaseDocuments());
  setStoragePort(new FirebaseStorage());
  setMessagingPort(new FirebaseMessaging(vapidKey));
  // Waiting here makes a failed start reject the installation.
  await firebaseApp();
}
