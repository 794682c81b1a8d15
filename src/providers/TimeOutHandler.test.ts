/*
 * Runs the 360-second analysis watchdog and its registry against a faked clock and stubbed record
 * reads. A test builds one or more handlers over the same key, moves time forward, then looks at
 * whether the action ran, which start is stored and what the registry holds. A second handler
 * learns of the first through the preferences and the registry, which is how a reopened screen or
 * a reload is played. The groups follow the order of the check: a stored start decides first, and
 * without one the record's `videoRef` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bikefitJson, cyclistJson, fixtures } from '../../test/fixtures';
import { Bikefit } from '../models/Bikefit';
import { Cyclist } from '../models/Cyclist';
import { preferences } from '../platform/device/preferences';
import { providers } from '../platform/state';
import { BikefitProvider } from './BikefitProvider';
import { CyclistProvider } from './CyclistProvider';
import { appProviders } from './index';
import { setProviderServices, type ProviderServices } from './providerServices';
import { TimeOutHandler } from './TimeOutHandler';
import { TimeoutHandlerProvider } from './TimeoutHandlerProvider';

/**
 * The last part, 3, counts steps from one, so the check looks at `steps[2]`. The bike fits built
 * further down mark that index as done for the same reason.
 */
const KEY = 'bikefit_bf-1_3';
const T0 = Date.UTC(2024, 5, 1, 12, 0, 0);
let logs: ReturnType<typeof vi.spyOn>;

function watchdog() {
  const onTimeout = vi.fn();
  return { onTimeout, handler: new TimeOutHandler({ timeout: 360, onTimeout }) };
}

/**
 * The overrides are spread last and so win over the defaults, which find a fit and a rider. The
 * default reads are spies, so the returned object lets a test prove that a read did or did not
 * happen.
 */
function install(over: Partial<ProviderServices> = {}) {
  const services = {
    readCyclistNorm: vi.fn(async () => null),
    readStoreNorm: vi.fn(async () => null),
    readCyclistBikefit: vi.fn(async (): Promise<Bikefit | null> => fixtures.bikefit()),
    readCyclist: vi.fn(async (): Promise<Cyclist | null> => fixtures.cyclist()),
    ...over,
  };
  setProviderServices(services);
  return services;
}

const registry = () => providers.read(TimeoutHandlerProvider);
/**
 * Takes the first argument of each `console.log` call since `beforeEach`; comparing the whole list
 * also catches an extra line or a changed order.
 */
const printed = () => logs.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  // Fakes the date along with the timers: moving on by 100 s brings a timeout closer and also
  // raises the elapsed time worked out from the stored start.
  vi.useFakeTimers({ now: T0 });
  providers.register(...appProviders);
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  providers.reset();
  setProviderServices(null);
});

/** A reload: every timer of the page is gone, the preferences stay. */
function restart() {
  // Without this the first handler would still expire at 360 s and remove the key, while the
  // resume test expects the start to be there after that moment.
  vi.clearAllTimers();
  providers.reset();
}

describe('TimeOutHandler.startTimer', () => {
  it('stores the start, fires after 360 s and then clears the stored start', async () => {
    const { handler, onTimeout } = watchdog();
    await handler.startTimer(KEY);
    expect(await preferences.getInt(KEY)).toBe(T0);
    expect(handler.isActive()).toBe(true);
    await vi.advanceTimersByTimeAsync(359_999);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(handler.isActive()).toBe(false);
    expect(await preferences.getInt(KEY)).toBeNull();
  });

  it('is not put into the registry', async () => {
    await watchdog().handler.startTimer(KEY);
    expect(registry().handlers.size).toBe(0);
  });

  // 400 s pass, beyond the limit of 360 s, to show the countdown is really gone. Because the start
  // survives, a later check would find 400 >= 360 and fire at once.
  it('cancelling stops the countdown and keeps the stored start', async () => {
    const { handler, onTimeout } = watchdog();
    await handler.startTimer(KEY);
    handler.cancelTimer();
    expect(handler.isActive()).toBe(false);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(await preferences.getInt(KEY)).toBe(T0);
  });

  // The second start comes at 100 s, so the first countdown would have ended 260 s later.
  // Advancing 359 s passes that point without a call; the action runs at 460 s in all, 360 s after
  // the second start.
  it('a second start replaces the first countdown, so it fires once', async () => {
    const { handler, onTimeout } = watchdog();
    await handler.startTimer(KEY);
    await vi.advanceTimersByTimeAsync(100_000);
    await handler.startTimer(KEY);
    await vi.advanceTimersByTimeAsync(359_000);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  // `fire` does not wait for the action but attaches a catch to a returned promise. Without it the
  // rejection would be unhandled, as a timer callback has no caller to receive it.
  it('a failing action is reported, not left unhandled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = new TimeOutHandler({
      timeout: 360,
      onTimeout: () => Promise.reject(new Error('write failed')),
    });
    await handler.startTimer(KEY);
    await vi.advanceTimersByTimeAsync(360_000);
    expect(errors).toHaveBeenCalledWith('[!] TimeoutHandler: timeout action failed', expect.any(Error));
  });
});

describe('TimeOutHandler.checkForOngoingProcess with a stored start', () => {
  // Elapsed is 100 s, which leaves 360 - 100 = 260 s, so expiry still falls 360 s after the first
  // start. Unlike a plain `startTimer`, a resume puts the handler into the registry, where the
  // next check finds it.
  it('after a restart at 100 s resumes for the 260 s left and registers itself', async () => {
    await watchdog().handler.startTimer(KEY);
    restart();
    await vi.advanceTimersByTimeAsync(100_000);
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    expect(registry().getHandler(KEY)).toBe(handler);
    expect(printed()).toEqual([
      `[!] TimeoutHandler: Resuming timer for ${KEY}`,
      `[!] TimeoutHandler: Timer added to provider. ${KEY}`,
    ]);
    await vi.advanceTimersByTimeAsync(259_999);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledOnce();
    // The resumed countdown leaves its start and entry for the next check to clear.
    expect(await preferences.getInt(KEY)).toBe(T0);
    expect(registry().getHandler(KEY)).toBe(handler);
  });

  // With the timers gone nothing happens at 360 s; the check itself notices 400 >= 360. That
  // branch fires, awaits the removal and returns before the registration, hence the empty
  // registry.
  it('after a restart at 400 s fires at once and clears the stored start', async () => {
    await watchdog().handler.startTimer(KEY);
    restart();
    await vi.advanceTimersByTimeAsync(400_000);
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(await preferences.getInt(KEY)).toBeNull();
    expect(registry().handlers.size).toBe(0);
  });

  // Elapsed seconds are truncated towards zero before the subtraction. 359,900 ms is cut to 359 s
  // and leaves 1 s; 500 ms is cut to 0 and leaves 360 s; a start 5.5 s in the future gives -5 and
  // so 365 s, longer than the timeout. For a past start the resumed countdown ends less than a
  // second late.
  it.each([
    [359_900, 1],
    [500, 360],
    [-5_500, 365],
  ])('a start %i ms ago resumes a countdown of %i s', async (agoMs, seconds) => {
    await preferences.setInt(KEY, T0 - agoMs);
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  // The limit itself counts as expired because the comparison is `>=`. With `>` a countdown of 0 s
  // would begin, and the handler would be registered with its start still stored.
  it('a start exactly 360 s ago fires at once', async () => {
    await preferences.setInt(KEY, T0 - 360_000);
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(await preferences.containsKey(KEY)).toBe(false);
  });

  // At 300 s the first check resumes for 60 s and fires, leaving the start stored and an inactive
  // entry. The second check drops that entry, finds 360 s elapsed, fires its own action and clears
  // the start. One stored start can thus run the action twice, so the action has to bear being
  // repeated.
  it('an expired registered entry is removed; the next check runs the action once more', async () => {
    await preferences.setInt(KEY, T0 - 300_000);
    const first = watchdog();
    await first.handler.checkForOngoingProcess(KEY);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.onTimeout).toHaveBeenCalledOnce();
    const second = watchdog();
    await second.handler.checkForOngoingProcess(KEY);
    expect(second.onTimeout).toHaveBeenCalledOnce();
    expect(registry().getHandler(KEY)).toBeNull();
    expect(await preferences.getInt(KEY)).toBeNull();
  });

  it('an active registered watchdog only prints that it waits', async () => {
    const services = install();
    const running = watchdog();
    await running.handler.startTimer(KEY);
    // Added by hand because `startTimer` does not register. An active entry ends the check before
    // the stored start or the record is read, so the second handler never begins a rival
    // countdown.
    registry().addHandler(KEY, running.handler);
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    expect(printed()).toEqual(['[!] TimeoutHandler: Ongoing process detected, waiting for it to finish']);
    expect(services.readCyclistBikefit).not.toHaveBeenCalled();
    expect(onTimeout).not.toHaveBeenCalled();
    expect(registry().getHandler(KEY)).toBe(running.handler);
  });
});

describe('TimeOutHandler.checkForOngoingProcess without a stored start', () => {
  const loadingFit = (): Bikefit => fixtures.bikefit();
  const doneFit = (): Bikefit => {
    const json = bikefitJson();
    (json.steps as Record<string, unknown>[])[2]!.videoRef = 'videos/done.mp4';
    return Bikefit.fromJson(json);
  };
  const noSteps = (): Bikefit => Bikefit.fromJson({ ...bikefitJson(), steps: [] });
  /** The watched third step is done; another phone has added a fourth since. */
  const doneThenNewer = (): Bikefit => {
    const json = bikefitJson();
    const steps = json.steps as Record<string, unknown>[];
    steps[2]!.videoRef = 'videos/done.mp4';
    // The fourth step is a spread copy, so its 'loading' leaves the third step done. A check of
    // the last step instead of the third would start a watchdog here.
    return Bikefit.fromJson({ ...json, steps: [...steps, { ...steps[2], videoRef: 'loading' }] });
  };
  const riderWith = (body: string, hamstring: string): Cyclist =>
    Cyclist.fromJson({
      ...cyclistJson(),
      bodyMeasurements: { videoRef: body },
      hamstringMobility: { videoRef: hamstring },
    });

  it.each<[string, Partial<ProviderServices>, string, boolean]>([
    [KEY, { readCyclistBikefit: async () => loadingFit() }, 'Timer added to bikefit', true],
    [KEY, { readCyclistBikefit: async () => doneFit() }, 'No Bikefit loading detected', false],
    [KEY, { readCyclistBikefit: async () => noSteps() }, 'No bikefit steps found', false],
    [KEY, { readCyclistBikefit: async () => doneThenNewer() }, 'No Bikefit loading detected', false],
    [KEY, { readCyclistBikefit: async () => null }, 'No bikefit data found', false],
    [
      'body_scan_rider-1',
      { readCyclist: async () => riderWith('loading', 'x') },
      'Timer added bodyscan',
      true,
    ],
    [
      'body_scan_rider-1',
      { readCyclist: async () => riderWith('x', 'loading') },
      'No Body loading detected',
      false,
    ],
    [
      'hamstring_rider-1',
      { readCyclist: async () => riderWith('x', 'loading') },
      'Timer added to hamstring',
      true,
    ],
    [
      'hamstring_rider-1',
      { readCyclist: async () => riderWith('loading', 'x') },
      'No Hamstring loading detected',
      false,
    ],
    ['hamstring_rider-1', { readCyclist: async () => null }, 'No cyclist data found', false],
    ['saddle_1', {}, 'No ongoing process detected', false],
  ])('%s, %#: prints "%s"', async (key, over, message, starts) => {
    install(over);
    providers.read(BikefitProvider).bikefit = fixtures.bikefit();
    providers.read(CyclistProvider).cyclist = fixtures.cyclist();
    const { handler, onTimeout } = watchdog();
    await handler.checkForOngoingProcess(key);
    // The check starts the countdown without awaiting it, so the start may not be stored yet when
    // the check resolves. Advancing by 0 ms lets those promises finish without moving time.
    await vi.advanceTimersByTimeAsync(0);
    expect(printed()).toEqual([`[!] TimeoutHandler: ${message}`]);
    expect(handler.isActive()).toBe(starts);
    expect(await preferences.containsKey(key)).toBe(starts);
    expect(registry().handlers.size).toBe(0);
    // With no stored start to go by, the count begins at the check and takes the full 360 s. Such
    // a watchdog is also left out of the registry, unlike a resumed one.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(onTimeout).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  // The ids come from the current holders, `bid` and `uid`, not from the key, which supplies just
  // the kind and the step.
  it('reads the current bike fit and rider by their ids', async () => {
    const services = install();
    providers.read(BikefitProvider).bikefit = fixtures.bikefit();
    providers.read(CyclistProvider).cyclist = fixtures.cyclist();
    await watchdog().handler.checkForOngoingProcess(KEY);
    await watchdog().handler.checkForOngoingProcess('body_scan_rider-1');
    expect(services.readCyclistBikefit).toHaveBeenCalledWith('bf-1');
    expect(services.readCyclist).toHaveBeenCalledWith('rider-1');
  });

  it('starts nothing without a current bike fit or rider', async () => {
    const services = install();
    const { handler } = watchdog();
    await handler.checkForOngoingProcess(KEY);
    await handler.checkForOngoingProcess('body_scan_rider-1');
    expect(services.readCyclistBikefit).not.toHaveBeenCalled();
    expect(services.readCyclist).not.toHaveBeenCalled();
    expect(handler.isActive()).toBe(false);
  });

  // The rejection is caught inside `checkRecord`, so the caller's promise still resolves. Nothing
  // is stored or registered, and a later check therefore reads the record again.
  it('a failed read is reported and starts nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    install({ readCyclistBikefit: () => Promise.reject(new TypeError('Failed to fetch')) });
    providers.read(BikefitProvider).bikefit = fixtures.bikefit();
    const { handler } = watchdog();
    await expect(handler.checkForOngoingProcess(KEY)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
    expect(handler.isActive()).toBe(false);
  });
});

describe('TimeoutHandlerProvider', () => {
  function counted() {
    const p = new TimeoutHandlerProvider();
    let n = 0;
    p.addListener(() => n++);
    return { p, count: () => n };
  }

  // Two adds and one removal make three notifications, as replacing counts like adding.
  // `addHandler` does not cancel the handler it replaces; a running one would keep counting down.
  it('adds, replaces, finds and removes handlers, notifying each change', () => {
    const { p, count } = counted();
    const a = watchdog().handler;
    const b = watchdog().handler;
    p.addHandler('k', a);
    p.addHandler('k', b);
    expect(p.getHandler('k')).toBe(b);
    p.removeHandler('k');
    expect(p.getHandler('k')).toBeNull();
    expect(count()).toBe(3);
  });

  it('cancelHandler stops and drops one watchdog silently, keeping its stored start', async () => {
    const { p, count } = counted();
    const { handler, onTimeout } = watchdog();
    p.addHandler(KEY, handler);
    await handler.startTimer(KEY);
    const before = count();
    p.cancelHandler(KEY);
    p.cancelHandler('missing');
    expect(count()).toBe(before);
    expect(p.getHandler(KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(await preferences.getInt(KEY)).toBe(T0);
  });

  // The selection goes by the parsed kind, not by searching for the word. Both bike-fit watchdogs
  // go under one notification, and after 360 s the body scan's action alone has run: 0, 0, 1.
  it('cancelBikefitTimers cancels only bike-fit watchdogs and notifies once', async () => {
    const { p, count } = counted();
    const fit1 = watchdog();
    const fit2 = watchdog();
    const body = watchdog();
    // A rider id that happens to read "bikefit" still names a body scan.
    for (const [key, w] of [
      ['bikefit_a_1', fit1],
      ['bikefit_b_4', fit2],
      ['body_scan_bikefit-fan', body],
    ] as const) {
      await w.handler.startTimer(key);
      p.addHandler(key, w.handler);
    }
    const before = count();
    p.cancelBikefitTimers();
    expect(count()).toBe(before + 1);
    expect([...p.handlers.keys()]).toEqual(['body_scan_bikefit-fan']);
    await vi.advanceTimersByTimeAsync(360_000);
    expect([fit1.onTimeout, fit2.onTimeout, body.onTimeout].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 1,
    ]);
  });

  it('cancelBikefitTimers notifies with an empty registry too', () => {
    const { p, count } = counted();
    p.cancelBikefitTimers();
    expect(count()).toBe(1);
  });
});
