import type { NavigatorObserver, Route } from '../platform/navigation';
import { platformAnalytics, productAnalytics } from '../platform/telemetry';

type ScreenSink = (screenName: string) => Promise<void>;

/** Reports the page route that becomes visible; popups and unnamed pages are not screens. */
function pageViewObserver(sink: ScreenSink): NavigatorObserver {
  const report = (route: Route | null) => {
    if (!route || route.kind !== 'page' || !route.name) return;
    sink(route.name).catch((e: unknown) => console.warn('[!] screen view not reported:', e));
  };
  return {
    didPush: (route) => report(route),
    didReplace: (route) => report(route),
    didPop: (_route, previous) => report(previous),
    didRemove: () => {},
  };
}

/** The two observers of the root navigator: platform analytics, then product analytics. */
export function screenViewObservers(): NavigatorObserver[] {
  return [
    pageViewObserver((name) => platformAnalytics().logScreenView(name)),
    pageViewObserver((name) => productAnalytics().screen(name)),
  ];
}
