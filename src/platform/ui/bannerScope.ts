import { navigatorKey as appNavigatorKey, type NavigatorObserver, type NavigatorState } from '../navigation';
import { messenger as appMessenger, type Messenger } from './Messenger';

/** Keeps the messenger told which page is on top, so a banner ends with the screen it was shown on. */
export function bannerScopeObserver(
  messenger: Messenger = appMessenger,
  navigatorKey: { current: NavigatorState | null } = appNavigatorKey,
): NavigatorObserver {
  const update = () => {
    const pages = (navigatorKey.current?.routes ?? []).filter((route) => route.kind === 'page');
    messenger.setScope(pages[pages.length - 1]);
  };
  return { didPush: update, didPop: update, didReplace: update, didRemove: update };
}
