import type { NavigatorState } from './NavigatorState';

/** The mounted navigator, for services that have no screen of their own. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
