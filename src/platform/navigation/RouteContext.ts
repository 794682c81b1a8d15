import { createContext } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteScope {
  route: Route;
  isCurrent: boolean;
  /** A page route lies above this one; the route stays mounted but is not shown. */
  hidden: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);
