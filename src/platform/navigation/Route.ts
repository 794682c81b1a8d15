import type { ReactElement } from 'react';

export type RouteKind = 'page' | 'popup';
export type PopupStyle = 'dialog' | 'sheet';

export type RouteBuilder = ReactElement | (() => ReactElement);

export interface PageRouteOptions {
  name?: string;
  args?: unknown;
}

export interface PopupRouteOptions {
  name?: string;
  args?: unknown;
  style?: PopupStyle;
  /** A tap on the backdrop (or Escape) closes the popup with no result. */
  dismissible?: boolean;
}

export type RoutePredicate = (route: Route) => boolean;

let nextId = 1;

/**
 * One entry of the navigator's stack. Its element is built once, when the route is
 * made, so re-rendering the stack never rebuilds a screen.
 */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly popupStyle: PopupStyle | undefined;
  readonly dismissible: boolean;
  readonly popped: Promise<T | undefined>;

  private element: ReactElement | null = null;
  private readonly builder: RouteBuilder;
  private resolvePopped!: (value: unknown) => void;
  private readonly disposeHooks = new Set<() => void>();
  private completed = false;
  /** Set by the navigator while the route is in its stack. */
  host: { routes: readonly Route[] } | null = null;

  constructor(
    builder: RouteBuilder,
    options: {
      name?: string;
      args?: unknown;
      kind: RouteKind;
      popupStyle?: PopupStyle;
      dismissible?: boolean;
    },
  ) {
    this.builder = builder;
    this.name = options.name;
    this.args = options.args;
    this.kind = options.kind;
    this.popupStyle = options.kind === 'popup' ? (options.popupStyle ?? 'dialog') : undefined;
    this.dismissible = options.dismissible ?? options.kind === 'popup';
    this.popped = new Promise<T | undefined>((resolve) => {
      // The navigator hands back whatever the popper gave; the pusher names its type.
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  get content(): ReactElement {
    if (!this.element) this.element = typeof this.builder === 'function' ? this.builder() : this.builder;
    return this.element;
  }

  get isActive(): boolean {
    return this.host !== null;
  }

  get isFirst(): boolean {
    return this.host?.routes[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this.host?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Runs `fn` when the route leaves the stack; returns the way to unregister. */
  addDisposeHook(fn: () => void): () => void {
    this.disposeHooks.add(fn);
    return () => {
      this.disposeHooks.delete(fn);
    };
  }

  /** Called by the navigator once the route is out of the stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.host = null;
    this.resolvePopped(result);
    for (const fn of [...this.disposeHooks]) {
      try {
        fn();
      } catch (error) {
        console.error('Route dispose hook failed', error);
      }
    }
    this.disposeHooks.clear();
  }
}

/** A full-screen route; unnamed unless a name is given. */
export function pageRoute<T = unknown>(builder: RouteBuilder, options: PageRouteOptions = {}): Route<T> {
  return new Route<T>(builder, { ...options, kind: 'page' });
}

/** A dialog or bottom sheet drawn over the route beneath it. */
export function popupRoute<T = unknown>(builder: RouteBuilder, options: PopupRouteOptions = {}): Route<T> {
  const { style, ...rest } = options;
  return new Route<T>(builder, { ...rest, kind: 'popup', popupStyle: style ?? 'dialog' });
}

export const ModalRoute = {
  withName(name: string): RoutePredicate {
    return (route) => route.name === name;
  },
};
