import { useEffect, useMemo } from 'react';
import { providers } from '../platform/state';
import { NavigatorView, navigatorKey, type NavigatorObserver } from '../platform/navigation';
import { bannerScopeObserver } from '../platform/ui/bannerScope';
import { MessengerHost } from '../platform/ui/MessengerHost';
import { Spinner } from '../platform/ui/Spinner';
import { installTapToUnfocus } from '../platform/device';
// Not the holders' index: the first screen would carry the watchdog and the record hooks.
import { appProviders } from '../providers/appProviders';
import { KeptClipProvider } from '../providers/KeptClipProvider';
import { resendKeptMarks } from '../services/common/failedMarks';
import { prefetchRoutes, routes } from './routes';
import { screenViewObservers } from './screenViewObservers';
import '../ui_kit/tokens.css';

providers.register(...appProviders);

function RouteLoading() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <Spinner size="medium" />
    </div>
  );
}

/** The root view: state holders, tap-to-unfocus, the one navigator and the messenger. */
export function MyApp() {
  const observers = useMemo<NavigatorObserver[]>(() => [...screenViewObservers(), bannerScopeObserver()], []);
  useEffect(() => installTapToUnfocus(document), []);
  useEffect(() => prefetchRoutes(), []);
  // Made at start, so a sign-out drops the clips a reload left on the phone too.
  useEffect(() => void providers.read(KeptClipProvider).load(), []);
  // A "failed" the backend never got before a reload still goes out, so no step waits for ever.
  useEffect(() => void resendKeptMarks().catch((e: unknown) => console.error(e)), []);
  return (
    <div lang="en-US" style={{ height: '100%' }}>
      <NavigatorView
        routes={routes}
        initialRoute="/"
        observers={observers}
        loadingFallback={<RouteLoading />}
      />
      <MessengerHost />
    </div>
  );
}

MyApp.navigatorKey = navigatorKey;
