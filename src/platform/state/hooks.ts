import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { providers } from './registry';

type Factory<T extends ChangeNotifier> = new () => T;

/** Reads a state holder and re-renders the component whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(factory: Factory<T>): T {
  const holder = providers.read(factory);
  useNotifier(holder);
  return holder;
}

/** Subscribes to any ChangeNotifier (a controller, a holder). */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier?.getVersion() ?? 0);
}

/**
 * For awaited handlers: `if (!mounted()) return;` after each await, so a screen that
 * has gone never sets state.
 */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
