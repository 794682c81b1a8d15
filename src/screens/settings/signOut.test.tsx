/*
 * Checks that signing out, as rider or as shop, leaves no account data in the registered holders
 * and no watchdog running. fill() first writes foreign values into a holder's fields, so a field
 * that the reset misses shows up when compared with a newly built holder. Working from the field
 * names means that a field added to a holder later is covered without changing the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRecordedTelemetry } from '../../../test/recordedTelemetry';
import { useFakeAuth } from '../../../test/fakeAuth';
import { env } from '../../config/env';
import { NavigatorState } from '../../platform/navigation';
import { providers, type ChangeNotifier } from '../../platform/state';
import { appProviders } from '../../providers';
import { TimeOutHandler } from '../../providers/TimeOutHandler';
import { TimeoutHandlerProvider } from '../../providers/TimeoutHandlerProvider';
import { signOutStore } from '../store/settings/storeSignOut';
import { signOutCyclist } from './cyclistSignOut';

/** A value of the same kind as `value` but unlike it. */
function filled(value: unknown, key: string): unknown {
  // Maps need their own case ahead of the object fallback. The entry has a cancelTimer that does
  // nothing, so a holder that cancels its timers on reset can call it.
  if (value instanceof Map) return new Map([[key, { cancelTimer: () => {} }]]);
  if (Array.isArray(value)) return [...value, { filled: key }];
  if (typeof value === 'string') return `${value}${key}`;
  // For example, a navScreen of 0 becomes 7.
  if (typeof value === 'number') return value + 7;
  if (typeof value === 'boolean') return !value;
  // Reached by null, undefined and plain objects.
  return { filled: key };
}

/** Writes a value unlike its initial one into every field, whatever fields the holder has. */
function fill(holder: ChangeNotifier): void {
  const fields = holder as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) fields[key] = filled(fields[key], key);
  // A new holder lacks this field, so the comparison fails unless the reset also clears fields
  // that were not there at the start.
  fields['addedLater'] = 'filled';
}

beforeEach(() => {
  useFakeAuth();
  env.load('ENV=dev\nAMPLITUDE_DEV=amplitude-dev-key\n');
  useRecordedTelemetry();
  providers.reset();
  providers.register(...appProviders);
});

afterEach(() => providers.reset());

describe('signing out', () => {
  it.each([
    ['the rider', signOutCyclist],
    ['the shop', signOutStore],
  ])('%s puts every registered holder back to its initial state', (_who, signOut) => {
    const held = providers.registered.map((factory) => {
      const holder = providers.read(factory);
      fill(holder);
      const heard = vi.fn();
      // Added after fill(), so a call can come only from the sign-out.
      holder.addListener(heard);
      return { factory, holder, heard };
    });
    signOut(new NavigatorState({ routes: { '/': () => <main /> } }));
    for (const { factory, holder, heard } of held) {
      expect(holder, factory.name).toEqual(new factory());
      // The same object, so screens listening to it hear of the reset.
      expect(providers.read(factory)).toBe(holder);
      expect(heard, factory.name).toHaveBeenCalled();
    }
  });

  it('stops the running watchdogs', async () => {
    // The fake clock must be in place before startTimer, or the handler would run on a real timer
    // that the test cannot advance.
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    const handler = new TimeOutHandler({ timeout: 360, onTimeout });
    await handler.startTimer('bikefit_b_0');
    // resetAll() can reach the handler only through the provider that holds it.
    providers.read(TimeoutHandlerProvider).addHandler('bikefit_b_0', handler);
    providers.resetAll();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
