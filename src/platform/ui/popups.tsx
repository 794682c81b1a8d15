import type { ReactElement } from 'react';
import { navigatorKey, popupRoute, type PopupStyle, type Route } from '../navigation';
import styles from './popups.module.css';

export type PopupRender<T> = (close: (result?: T) => void) => ReactElement;

export interface PopupOptions {
  /** A tap on the backdrop (or Escape) closes with no result; on by default. */
  dismissible?: boolean;
  /** Lets `popUntil(ModalRoute.withName(...))` find the popup. */
  name?: string;
}

function showPopup<T>(
  style: PopupStyle,
  render: PopupRender<T>,
  options: PopupOptions,
): Promise<T | undefined> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.reject(new Error('No navigator is mounted'));
  // The route is made before its content is first built, so `close` can always see it.
  const route: Route<T> = popupRoute<T>(
    () => {
      const content = render((result) => navigator.removeRoute(route, result));
      return style === 'sheet' ? <div className={styles.sheet}>{content}</div> : content;
    },
    { ...options, style },
  );
  return navigator.push(route);
}

/** Opens a dialog over the current route; resolves with what `close` was given (undefined if dismissed). */
export function showAppDialog<T = unknown>(
  render: PopupRender<T>,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return showPopup('dialog', render, options);
}

/** Opens a sheet that slides up from the bottom; resolves like `showAppDialog`. */
export function showBottomSheet<T = unknown>(
  render: PopupRender<T>,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return showPopup('sheet', render, options);
}
