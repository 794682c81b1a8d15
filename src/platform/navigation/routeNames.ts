/**
 * The app's named routes, name → arguments (`undefined` for a route that takes none). The app
 * fills it in from its route table by interface augmentation, so the navigator checks names and
 * arguments without knowing the app.
 *
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface AppRoutes {}

/** Name → arguments of some route table; a navigator is typed by one. */
export type RouteArgsMap = object;

/** The app's table once it is declared; any name before that (the navigator's own tests). */
export type AppRouteMap = [keyof AppRoutes] extends [never] ? Record<string, unknown> : AppRoutes;

export type RouteName<M extends RouteArgsMap = AppRouteMap> = keyof M & string;

export type RouteArgs<N extends RouteName<M>, M extends RouteArgsMap = AppRouteMap> = M[N];

/** What a push takes after the name: nothing, optional arguments or required ones. */
export type ArgsParam<A> = [A] extends [undefined]
  ? [args?: undefined]
  : undefined extends A
    ? [args?: A]
    : [args: A];

/** The names of the routes pushed with arguments of type `A` exactly (`undefined`: none). */
type RouteWithArgs<A, M extends RouteArgsMap = AppRouteMap> = {
  [N in RouteName<M>]: [M[N]] extends [A] ? ([A] extends [M[N]] ? N : never) : never;
}[RouteName<M>];

/** A route that takes no arguments. */
export type PlainRoute = RouteWithArgs<undefined>;

/** A route pushed with the same arguments as `N` (its twin in the other mode, say). */
export type RouteLike<N extends RouteName> = RouteWithArgs<RouteArgs<N>>;
