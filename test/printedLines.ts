import { vi } from 'vitest';

/**
 * Catches what the app prints with console.log from now until the spies are restored, each call as one
 * line (its arguments joined by a blank, as the console shows them); the reader answers the lines so far.
 */
export function capturePrinted(): () => string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
  });
  return () => [...lines];
}
