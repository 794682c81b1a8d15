/*
 * Follows a bike fit and its norm through the holder: the fit is stored at once, the norm is read
 * through replaceable services, and listeners are told when the read ends. The cases cover rider
 * and store reads, missing fits or norm ids, failed reads and answers that arrive too late. Each
 * notification is recorded with the ids held at that moment, which shows whether fit and norm
 * became visible together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bikefitJson, fixtures, normJson } from '../../test/fixtures';
import { Bikefit } from '../models/Bikefit';
import { Norm } from '../models/Norm';
import { StoreBikefitApi } from '../services/store/StoreBikefitApi';
import { CyclistBikefitApi } from '../services/cyclist/CyclistBikefitApi';
import { BikefitProvider, normIndexFor } from './BikefitProvider';
import { setProviderServices, type ProviderServices } from './providerServices';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Puts in readers that need no network and returns them for call checks; a test overrides just the
 * ones it cares about.
 */
function install(over: Partial<ProviderServices> = {}) {
  const services = {
    readCyclistNorm: vi.fn(async () => fixtures.norm()),
    readStoreNorm: vi.fn(async () => fixtures.norm()),
    readCyclistBikefit: vi.fn(async () => null),
    readCyclist: vi.fn(async () => null),
    ...over,
  };
  setProviderServices(services);
  return services;
}

/**
 * Passing null for normId gives a fit without a norm, while leaving it out gives norm-1, because a
 * default applies to undefined only.
 */
const fitAt = (position: string | undefined, normId: string | null = 'norm-1', bid = 'bf-1') =>
  Bikefit.fromJson({ ...bikefitJson(), position, normId, bid });

function holder() {
  const h = new BikefitProvider();
  const seen: { bid: string | undefined; normId: string | undefined }[] = [];
  // The ids are copied at each notification, so later changes to the holder do not alter what was
  // seen.
  h.addListener(() => seen.push({ bid: h.bikefit?.bid, normId: h.norm?.normId }));
  return { h, seen };
}

// The services are shared by the whole module; the REST test below depends on this reset, as it
// installs none of its own.
afterEach(() => setProviderServices(null));

describe('normIndexFor', () => {
  // Whatever is not empty, comfort or sport falls through to 2, null included.
  it.each([
    ['', 0],
    ['comfort', 0],
    ['sport', 1],
    ['aero', 2],
    [null, 2],
  ])('%j gives %i', (position, index) => {
    expect(normIndexFor(position)).toBe(index);
  });
});

describe('BikefitProvider.updateBikefit', () => {
  it('rider: stores the fit at once, reads its norm, sets the index and notifies once with both', async () => {
    const services = install();
    const { h, seen } = holder();
    const fit = fitAt('');
    // Not awaited yet: the fit is set before the norm read is waited for, so it can be checked
    // while no listener has been told.
    const done = h.updateBikefit(fit, false);
    expect(h.bikefit).toBe(fit);
    expect(seen).toEqual([]);
    await done;
    expect(services.readCyclistNorm).toHaveBeenCalledWith('norm-1');
    expect(services.readStoreNorm).not.toHaveBeenCalled();
    expect(h.normIndex).toBe(0);
    expect(seen).toEqual([{ bid: 'bf-1', normId: 'norm-1' }]);
  });

  it('store: reads the store norm, prints it and leaves the index', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const services = install();
    const { h, seen } = holder();
    // Position aero would give 2 on the rider path, so an index still at 1 shows that the store
    // path leaves it alone.
    h.normIndex = 1;
    await h.updateBikefit(fitAt('aero'), true);
    expect(services.readStoreNorm).toHaveBeenCalledWith('norm-1');
    expect(h.normIndex).toBe(1);
    expect(logs).toHaveBeenCalledWith('bikefit norm id: norm-1');
    expect(logs).toHaveBeenCalledWith(`norm is ${JSON.stringify(normJson())}`);
    expect(seen).toHaveLength(1);
  });

  it('none: clears the fit and notifies without reading', async () => {
    const services = install();
    const { h, seen } = holder();
    h.bikefit = fitAt('sport');
    await h.updateBikefit(null, false);
    expect(h.bikefit).toBeNull();
    expect(services.readCyclistNorm).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('a failed norm read leaves no norm and still notifies', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    install({ readCyclistNorm: async () => null, readStoreNorm: async () => null });
    const { h, seen } = holder();
    // This norm has no record of whose it is, so it is let go as the read starts; the null answer
    // then leaves the holder empty. The index is still set from the fit's position.
    h.norm = fixtures.norm();
    await h.updateBikefit(fitAt('sport'), false);
    expect(h.norm).toBeNull();
    expect(h.normIndex).toBe(1);
    await h.updateBikefit(fitAt('sport'), true);
    expect(logs).toHaveBeenCalledWith('norm is null');
    expect(seen).toHaveLength(2);
  });

  // The update returns before any read, so listeners do not hear of the new fit either. Aero would
  // have moved the index from 1 to 2.
  it('a fit without a norm id reads nothing and notifies nobody, keeping norm and index', async () => {
    const services = install();
    const { h, seen } = holder();
    const norm = fixtures.norm();
    Object.assign(h, { norm, normIndex: 1 });
    await h.updateBikefit(fitAt('aero', null), false);
    expect(services.readCyclistNorm).not.toHaveBeenCalled();
    expect(h).toMatchObject({ norm, normIndex: 1 });
    expect(seen).toEqual([]);
  });

  it('updateNorms without a fit does nothing', async () => {
    const services = install();
    const { h, seen } = holder();
    await h.updateNorms(false);
    expect(services.readCyclistNorm).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('drops a slow norm answer for a fit that has since been replaced', async () => {
    const slow = deferred<Norm | null>();
    const fast = Norm.fromJson({ ...normJson(), normId: 'norm-2' });
    install({
      // The first fit's read hangs until it is released by hand, while the second fit's read
      // answers at once.
      readCyclistNorm: (id) => (id === 'norm-1' ? slow.promise : Promise.resolve(fast)),
    });
    const { h, seen } = holder();
    const first = h.updateBikefit(fitAt('sport', 'norm-1', 'bf-1'), false);
    await h.updateBikefit(fitAt('aero', 'norm-2', 'bf-2'), false);
    // The late answer finds a newer attempt recorded and returns before touching anything. If it
    // were applied, the norm would be the first fit's and the index would drop from 2 to 1.
    slow.resolve(fixtures.norm());
    await first;
    expect(h.bikefit?.bid).toBe('bf-2');
    expect(h.norm).toBe(fast);
    expect(h.normIndex).toBe(2);
    expect(seen).toEqual([{ bid: 'bf-2', normId: 'norm-2' }]);
  });

  it('reads through the REST services unless others are installed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const norm = fixtures.norm();
    const rider = vi.spyOn(CyclistBikefitApi, 'readBikefitNormFromApi').mockResolvedValue(norm);
    const store = vi.spyOn(StoreBikefitApi, 'readBikefitNormFromApi').mockResolvedValue(null);
    const h = new BikefitProvider();
    await h.updateBikefit(fitAt('sport'), false);
    expect(rider).toHaveBeenCalledWith('norm-1');
    expect(h.norm).toBe(norm);
    // Reads again for the fit already held, this time from the store; the null answer replaces the
    // rider's norm.
    await h.updateNorms(true);
    expect(store).toHaveBeenCalledWith('norm-1');
    expect(h.norm).toBeNull();
  });
});

describe('BikefitProvider.normOf', () => {
  it("never gives the previous fit's norm: loading while read, the error with a retry when it throws", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const normB = Norm.fromJson({ ...normJson(), normId: 'norm-2' });
    // Looked at on each read, so clearing it later lets the retry succeed through the same reader.
    let failB = true;
    install({
      readCyclistNorm: async (id) => {
        if (id === 'norm-1') return fixtures.norm();
        if (failB) throw new Error('network down');
        return normB;
      },
    });
    const h = new BikefitProvider();
    const fitA = fitAt('sport', 'norm-1', 'bf-1');
    await h.updateBikefit(fitA, false);
    expect(h.normOf(fitA)).toMatchObject({ status: 'ready', value: { normId: 'norm-1' } });

    const fitB = fitAt('aero', 'norm-2', 'bf-2');
    const reading = h.updateBikefit(fitB, false);
    // The first fit's norm was dropped as this read began, so there is nothing stale to give while
    // it runs.
    expect(h.normOf(fitB)).toEqual({ status: 'loading' });
    await reading;
    expect(h.norm).toBeNull();
    const failed = h.normOf(fitB);
    expect(failed.status).toBe('error');
    // The failure belongs to the second fit alone; asked about the first, the holder has no
    // matching record and answers loading.
    expect(h.normOf(fitA).status).toBe('loading');

    failB = false;
    // The retry returns no promise to await, so the result is polled for. It repeats the read for
    // the fit in view, on the same rider path as before.
    if (failed.status === 'error') failed.retry();
    await vi.waitFor(() => expect(h.normOf(fitB)).toEqual({ status: 'ready', value: normB }));
  });
});
