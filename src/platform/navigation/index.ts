export { NavigatorState, type RouteTable, type RouteMatcher } from './NavigatorState';
export type { NavigatorObserver } from './NavigatorObserver';
export type { PlainRoute, RouteLike, RouteName } from './routeNames';
export {
  Route,
  pageRoute,
  popupRoute,
  ModalRoute,
  type RouteKind,
  type PopupStyle,
  type RouteBuilder,
  type RoutePredicate,
  type PageRouteOptions,
  type PopupRouteOptions,
} from './Route';
export { navigatorKey } from './navigatorKey';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export {
  useNavigator,
  useRoute,
  useRouteArgs,
  useIsCurrentRoute,
  useIsRouteHidden,
  useOnRouteDispose,
} from './hooks';
export { PageNotFound } from './PageNotFound';
export { installBackGesture } from './backGesture';
