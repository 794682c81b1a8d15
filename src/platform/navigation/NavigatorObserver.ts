import type { Route } from './Route';

/** Sees every change of the stack, e.g. to report screen views. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  /** `previousRoute` is the route that was beneath the removed one. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}
