import { useContext, useEffect, useRef } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';
import type { AppRouteMap, RouteArgs, RouteArgsMap, RouteName } from './routeNames';
import { NavigatorContext, RouteContext, type RouteScope } from './RouteContext';

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error(`${hook} must be used inside a route of <NavigatorView>`);
  return scope;
}

/** The app's navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside <NavigatorView>');
  return navigator;
}

/** The route this component is drawn in. */
export function useRoute(): Route {
  return useRouteScope('useRoute').route;
}

/**
 * The arguments this screen's route was pushed with, typed by the route (or the routes, for a
 * screen both modes share) it is drawn for; the pushes are checked against the same type.
 */
export function useRouteArgs<N extends RouteName<M> = never, M extends RouteArgsMap = AppRouteMap>():
  RouteArgs<N, M> | undefined {
  // Narrowed by the pushes' checks; a route opened without arguments reads undefined.
  return useRouteScope('useRouteArgs').route.args as RouteArgs<N, M> | undefined;
}

/** True while this component's route is the top of the stack (no popup above it). */
export function useIsCurrentRoute(): boolean {
  return useRouteScope('useIsCurrentRoute').isCurrent;
}

/**
 * True while another page covers this route. Covered routes stay mounted, so a screen holding
 * a device (the camera) lets go of it here, not only when it leaves the stack.
 */
export function useIsRouteHidden(): boolean {
  return useRouteScope('useIsRouteHidden').hidden;
}

/** Runs `fn` once the route leaves the stack, by pop, replacement or removal. */
export function useOnRouteDispose(fn: () => void): void {
  const { route } = useRouteScope('useOnRouteDispose');
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => route.addDisposeHook(() => latest.current()), [route]);
}
