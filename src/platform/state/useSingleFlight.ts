import { useCallback, useRef } from 'react';

/**
 * Wraps an action so that a second tap while it runs does nothing: state updates land a
 * frame late, so a flag in state alone lets a quick double tap send two creations.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
