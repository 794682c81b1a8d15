import type { ReactElement } from 'react';
import { createElement } from 'react';
import { ChangeNotifier } from '../state';
import type { NavigatorObserver } from './NavigatorObserver';
import { PageNotFound } from './PageNotFound';
import { Route, type RoutePredicate } from './Route';
import type { AppRouteMap, ArgsParam, RouteArgsMap, RouteName } from './routeNames';

export type RouteTable = Record<string, () => ReactElement>;
export type RouteMatcher<M extends RouteArgsMap = AppRouteMap> = RouteName<M> | RoutePredicate;

function toPredicate(until: string | RoutePredicate): RoutePredicate {
  return typeof until === 'string' ? (route) => route.name === until : until;
}

/**
 * The app's one navigation stack: page routes and popups (dialogs, sheets) together,
 * so clearing the stack clears open popups too. Every route that leaves the stack, by
 * whatever operation, has its promise settled and its dispose hooks run.
 */
export class NavigatorState<M extends RouteArgsMap = AppRouteMap> extends ChangeNotifier {
  private stack: Route[] = [];
  private readonly table: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private started = false;

  constructor(options: {
    routes: RouteTable;
    initialRoute?: string;
    observers?: readonly NavigatorObserver[];
  }) {
    super();
    this.table = options.routes;
    this.observers = options.observers ?? [];
    this.install(this.routeFor(options.initialRoute ?? '/', undefined));
  }

  /** Reports the initial route to the observers; the view calls it once it is mounted. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const first = this.stack[0];
    if (first) this.notifyObservers((o) => o.didPush?.(first, null));
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('The navigator has no routes');
    return top;
  }

  /** A route for a name of the table; a name outside it shows the not-found page. */
  routeNamed<T = unknown, N extends RouteName<M> = RouteName<M>>(
    name: N,
    ...[args]: ArgsParam<M[N]>
  ): Route<T> {
    return this.routeFor<T>(name, args);
  }

  private routeFor<T>(name: string, args: unknown): Route<T> {
    const build = Object.hasOwn(this.table, name) ? this.table[name] : undefined;
    const backToStart = () => void this.pushAndRemoveUntil(this.routeFor('/', undefined), null);
    const notFound = () => createElement(PageNotFound, { name, onBackToStart: backToStart });
    return new Route<T>(build ?? notFound, {
      name,
      args,
      kind: 'page',
    });
  }

  pushNamed<T = unknown, N extends RouteName<M> = RouteName<M>>(
    name: N,
    ...[args]: ArgsParam<M[N]>
  ): Promise<T | undefined> {
    return this.push(this.routeFor<T>(name, args));
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if (route.isActive) throw new Error('This route is already in a navigator');
    const previous = this.top;
    this.install(route);
    this.notifyObservers((o) => o.didPush?.(route as Route, previous));
    this.notifyListeners();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route; the first route is never popped, so the app cannot go blank. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this.stack.pop() as Route;
    route.complete(result);
    this.notifyObservers((o) => o.didPop?.(route, this.top));
    this.notifyListeners();
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops until the top route matches; stops at the first route when none does. */
  popUntil(until: RouteMatcher<M>): void {
    const matches = toPredicate(until);
    let changed = false;
    while (this.canPop() && !matches(this.currentRoute)) {
      const route = this.stack.pop() as Route;
      route.complete(undefined);
      this.notifyObservers((o) => o.didPop?.(route, this.top));
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** After the name: the route's arguments, then the result the replaced route completes with. */
  pushReplacementNamed<T = unknown, N extends RouteName<M> = RouteName<M>>(
    name: N,
    ...[args, result]: [...ArgsParam<M[N]>, result?: unknown]
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor<T>(name, args), result);
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    if (route.isActive) throw new Error('This route is already in a navigator');
    const old = this.stack.pop() ?? null;
    this.install(route);
    old?.complete(result);
    this.notifyObservers((o) => o.didReplace?.(route as Route, old));
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown, N extends RouteName<M> = RouteName<M>>(
    name: N,
    until: RouteMatcher<M> | null,
    ...[args]: ArgsParam<M[N]>
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor<T>(name, args), until);
  }

  /** Pushes `route`, then removes the routes beneath it down to the first that matches (all with null). */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, until: RouteMatcher<M> | null): Promise<T | undefined> {
    if (route.isActive) throw new Error('This route is already in a navigator');
    const matches = until === null ? () => false : toPredicate(until);
    const previous = this.top;
    const removed: { route: Route; below: Route | null }[] = [];
    while (this.stack.length > 0 && !matches(this.currentRoute)) {
      const gone = this.stack.pop() as Route;
      removed.push({ route: gone, below: this.top });
    }
    this.install(route);
    for (const r of removed) r.route.complete(undefined);
    this.notifyObservers((o) => o.didPush?.(route as Route, previous));
    for (const r of removed) this.notifyObservers((o) => o.didRemove?.(r.route, r.below));
    this.notifyListeners();
    return route.popped;
  }

  /** Takes one route out wherever it is (a popup closed from below, say); the first route stays. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    if (index === 0) return;
    this.stack.splice(index, 1);
    route.complete(result);
    this.notifyObservers((o) => o.didRemove?.(route, this.stack[index - 1] ?? null));
    this.notifyListeners();
  }

  private get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private install(route: Route): void {
    route.host = this;
    this.stack.push(route);
  }

  private notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        // A failing observer (analytics, say) must not break navigation.
        console.error('Navigator observer failed', error);
      }
    }
  }
}
