import type { NavigatorState } from './NavigatorState';

const SENTINEL = 'torvoNavigator';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * The browser's back gesture pops the top route. One extra history entry sits on top
 * of the app's own; back consumes it, we pop and put it back, so back never leaves the
 * app, even at the first route.
 */
export function installBackGesture(navigator: NavigatorState, win: Window = window): () => void {
  const arm = () => win.history.pushState({ [SENTINEL]: true }, '');
  if (!isSentinel(win.history.state)) arm();

  const onPopState = (event: PopStateEvent) => {
    if (isSentinel(event.state)) return;
    arm();
    void navigator.maybePop();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
