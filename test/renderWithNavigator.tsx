import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  NavigatorView,
  navigatorKey,
  type NavigatorObserver,
  type NavigatorState,
} from '../src/platform/navigation';
import type { RouteTable } from '../src/platform/navigation';
import { MessengerHost, messenger } from '../src/platform/ui';

/** A test's own table: any name, any arguments. */
export type AnyRoutes = Record<string, unknown>;

export interface RenderWithNavigatorOptions {
  /** Shown as the route "/" when no table is given. */
  element?: ReactElement;
  routes?: RouteTable;
  initialRoute?: string;
  observers?: NavigatorObserver[];
}

/**
 * Mounts a screen the way the root view does: inside the app's navigator (so
 * `navigatorKey`, dialogs and sheets work) with the messenger drawn beside it.
 */
export function renderWithNavigator(
  options: RenderWithNavigatorOptions,
): RenderResult & { navigator: NavigatorState<AnyRoutes> } {
  messenger.clear();
  const routes = options.routes ?? { '/': () => options.element ?? <p>empty</p> };
  const result = render(
    <>
      <NavigatorView
        routes={routes}
        initialRoute={options.initialRoute ?? '/'}
        observers={options.observers}
        handleBackGesture={false}
      />
      <MessengerHost />
    </>,
  );
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator did not mount');
  return { ...result, navigator };
}
