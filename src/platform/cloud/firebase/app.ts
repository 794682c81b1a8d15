import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

let options: FirebaseOptions | null = null;
let app: Promise<FirebaseApp> | null = null;

/** Start-up gives the project options; the SDK itself loads on first use. */
export function configureFirebase(o: FirebaseOptions): void {
  options = o;
  app = null;
}

export function firebaseOptions(): FirebaseOptions {
  if (!options) throw new Error('The cloud client was used before start-up configured it');
  return options;
}

/** The "[DEFAULT]" app, started once. */
export function firebaseApp(): Promise<FirebaseApp> {
  const o = firebaseOptions();
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    return getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(o);
  });
  return app;
}
