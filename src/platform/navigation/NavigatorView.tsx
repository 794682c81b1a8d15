/*
 * Draws a navigator's route stack as one DOM layer per route. The view creates a single
 * NavigatorState, publishes it through the key and React context, and redraws when it notifies. On
 * each render it works out from the stack which layers are hidden, covered or current; screens get
 * this through context, the browser through display, aria-hidden and inert. Small DOM watchers
 * keep popup names and the main landmark in step with content that changes later. Popups close by
 * asking the navigator to remove their route, not by local state.
 */
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useNotifier } from '../state';
import { installBackGesture } from './backGesture';
import { navigatorKey as appNavigatorKey } from './navigatorKey';
import type { NavigatorObserver } from './NavigatorObserver';
import { NavigatorState, type RouteTable } from './NavigatorState';
import type { Route } from './Route';
import { NavigatorContext, RouteContext, type RouteScope } from './RouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import styles from './NavigatorView.module.css';

export interface NavigatorViewProps {
  routes: RouteTable;
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  /** Defaults to the app-wide key; tests may pass their own. */
  navigatorKey?: { current: NavigatorState | null };
  /** Shown while a lazily loaded screen arrives. */
  loadingFallback?: ReactNode;
  /** The browser's back gesture pops the top route. */
  handleBackGesture?: boolean;
}

/** Draws the whole stack: hidden routes stay mounted, so they keep their state. */
export function NavigatorView({
  routes,
  initialRoute = '/',
  observers,
  navigatorKey = appNavigatorKey,
  loadingFallback = null,
  handleBackGesture = true,
}: NavigatorViewProps) {
  // The initializer runs for the first render, so later changes to routes, initialRoute or
  // observers do not reach the navigator.
  const [navigator] = useState(() => new NavigatorState({ routes, initialRoute, observers }));
  useNotifier(navigator);

  // As a layout effect this runs before passive effects, so a screen's first useEffect already
  // finds the key set. Running it again is harmless for observers, since start reports once.
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    navigator.start();
    return () => {
      // Another view may have taken over the key by now; its navigator must not be cleared.
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  useEffect(
    () => (handleBackGesture ? installBackGesture(navigator) : undefined),
    [navigator, handleBackGesture],
  );

  // The navigator changes its array in place, so the render works on a copy.
  const stack = [...navigator.routes];
  // Index of the highest page. For [page, page, popup] it is 1 and last is 2: the first page is
  // hidden, the second is visible but covered, and the popup is current. A popup beneath a page is
  // hidden too.
  let topPage = 0;
  stack.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  const last = stack.length - 1;

  // Keying by route id lets a route leave the middle of the stack without remounting the others.
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {stack.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={i < topPage}
            covered={i < last}
            isCurrent={i === last}
            fallback={loadingFallback}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  navigator: NavigatorState;
  hidden: boolean;
  covered: boolean;
  isCurrent: boolean;
  fallback: ReactNode;
}

function RouteLayer({ route, navigator, hidden, covered, isCurrent, fallback }: LayerProps) {
  // Memoized so that screens reading the scope are not re-rendered by a stack change that leaves
  // their own flags as they were.
  const scope = useMemo<RouteScope>(() => ({ route, isCurrent, hidden }), [route, isCurrent, hidden]);
  // The boundary wraps Suspense, so a lazy screen that fails to load is caught here as well as one
  // that throws.
  const body = (
    <RouteContext.Provider value={scope}>
      <RouteErrorBoundary navigator={navigator}>
        <Suspense fallback={fallback}>{route.content}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'popup') {
    return (
      <PopupLayer route={route} navigator={navigator} hidden={hidden} covered={covered}>
        {body}
      </PopupLayer>
    );
  }
  return (
    <PageLayer hidden={hidden} covered={covered} name={route.name}>
      {body}
    </PageLayer>
  );
}

/**
 * Names a popup's panel by its title (its first heading), so a screen reader says what opened,
 * not just "dialog"; kept up as the content changes.
 */
function followTitle(panel: HTMLElement): () => void {
  const update = () => {
    const title = panel.querySelector('h1, h2, h3, h4, [role="heading"]');
    if (!title) {
      panel.removeAttribute('aria-labelledby');
      return;
    }
    // Keeps an id the content set itself; otherwise it assigns one such as popup-title-1, so the
    // label has something to point at.
    title.id ||= `popup-title-${++titleIds}`;
    if (panel.getAttribute('aria-labelledby') !== title.id) panel.setAttribute('aria-labelledby', title.id);
  };
  update();
  const observer = new MutationObserver(update);
  // Watches added and removed nodes, not attributes, so the id and label written by update do not
  // trigger it again.
  observer.observe(panel, { childList: true, subtree: true });
  return () => observer.disconnect();
}
/**
 * Shared by all popups, so that two open at once get different generated ids.
 */
let titleIds = 0;

/** A page is the screen's `main` landmark unless its content draws its own. */
function followMain(page: HTMLElement): () => void {
  const update = () => {
    // The query looks at descendants, so the role set on the page element itself does not count as
    // the content's own.
    const own = page.querySelector('main, [role="main"]') !== null;
    if (own && page.hasAttribute('role')) page.removeAttribute('role');
    if (!own && page.getAttribute('role') !== 'main') page.setAttribute('role', 'main');
  };
  update();
  const observer = new MutationObserver(update);
  // A lazily loaded screen can bring its main element after mount; the observer then drops the
  // page's role.
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function PageLayer({
  hidden,
  covered,
  name,
  children,
}: {
  hidden: boolean;
  covered: boolean;
  name: string | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref rather than state, so scrolling does not re-render the page.
  const scrollTop = useRef(0);
  // display:none drops the scroll offset; put it back when the page shows again.
  useLayoutEffect(() => {
    // Runs after display: none is lifted but before paint, so a page left at 300 reappears at 300
    // without a visible jump.
    if (!hidden && ref.current) ref.current.scrollTop = scrollTop.current;
  }, [hidden]);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? followMain(el) : undefined;
  }, []);
  // A covered page may still be drawn under a popup; inert keeps focus and clicks out of it.
  // Passing undefined leaves the attribute off.
  return (
    <div
      ref={ref}
      className={styles.page}
      data-route-name={name}
      data-route-layer=""
      style={hidden ? { display: 'none' } : undefined}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      onScroll={(e) => {
        scrollTop.current = e.currentTarget.scrollTop;
      }}
    >
      {children}
    </div>
  );
}

interface PopupLayerProps {
  route: Route;
  navigator: NavigatorState;
  hidden: boolean;
  covered: boolean;
  children: ReactNode;
}

function PopupLayer({ route, navigator, hidden, covered, children }: PopupLayerProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Removes this route by identity rather than popping the top, and passes no result, so the
  // pusher's promise resolves to undefined.
  const dismiss = () => {
    if (route.dismissible) navigator.removeRoute(route);
  };
  // Moves focus into the popup so that Escape bubbles to the layer's key handler; tabIndex -1 is
  // what lets the panel take focus.
  useEffect(() => {
    panel.current?.focus();
  }, []);
  useLayoutEffect(() => {
    const el = panel.current;
    return el ? followTitle(el) : undefined;
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') dismiss();
  };
  const sheet = route.popupStyle === 'sheet';
  // The backdrop is a sibling of the panel, so clicks inside the panel do not bubble to it and
  // dismiss the popup.
  return (
    <div
      className={sheet ? styles.sheetLayer : styles.dialogLayer}
      data-route-layer=""
      style={hidden ? { display: 'none' } : undefined}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      onKeyDown={onKeyDown}
    >
      <div className={styles.backdrop} data-testid="popup-backdrop" onClick={dismiss} />
      <div
        ref={panel}
        className={sheet ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
