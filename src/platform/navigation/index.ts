export { NavigatorState, type RouteTable, type RouteMatcher } from './NavigatorState';
export type { NavigatorObserver } from './NavigatorObserver';
export type { PlainRoute, RouteLike, RouteName } from './routeNames';
export { Route, pageRoute, popupRoute, ModalRoute, type PopupStyle } from './Route';
export { navigatorKey } from './navigatorKey';
export { NavigatorView } from './NavigatorView';
export { useNavigator, useRoute, useRouteArgs, useIsRouteHidden, useOnRouteDispose } from './hooks';
