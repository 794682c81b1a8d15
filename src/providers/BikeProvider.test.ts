/*
 * Drives the bike holder through overlapping, failing and mismatched reads, using promises settled
 * by hand to fix the order in which answers arrive. What a screen would see is checked through
 * bikeOf, which must not hand out a bike of another id.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeBike } from '../../test/bikefitSetup';
import type { Bike } from '../models/Bike';
import { BikeProvider } from './BikeProvider';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('BikeProvider.bikeOf', () => {
  it("gives only the asked id's bike: another's while it loads, never; a failure with its retry", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = new BikeProvider();
    const cube = makeBike({ bikeId: 'A', bikeName: 'Cube' });
    h.setActiveBike(cube);
    const trek = makeBike({ bikeId: 'B', bikeName: 'Trek' });
    const [first, second] = [deferred<Bike | null>(), deferred<Bike | null>()];
    const answers = [first, second];
    // The first read takes the first promise and the retry takes the second, since both go through
    // this same reader.
    const load = h.loadBike('B', () => answers.shift()?.promise ?? Promise.resolve(null));
    expect(h.bikeOf('B')).toEqual({ status: 'loading' });
    first.reject(new Error('timeout'));
    // The load resolves even though the read rejected: the error is caught and kept as the failed
    // state.
    await load;
    const failed = h.bikeOf('B');
    expect(failed.status).toBe('error');
    expect(h.activeBike).toBe(cube);

    // The retry records its new attempt before it first waits, so the loading state shows at once.
    if (failed.status === 'error') failed.retry();
    expect(h.bikeOf('B')).toEqual({ status: 'loading' });
    second.resolve(trek);
    await vi.waitFor(() => expect(h.bikeOf('B')).toEqual({ status: 'ready', value: trek }));
  });

  it('drops a slow answer once another bike was asked for, and a bike of the wrong id', async () => {
    const h = new BikeProvider();
    const slow = deferred<Bike | null>();
    const first = h.loadBike('A', () => slow.promise);
    await h.loadBike('B', async () => makeBike({ bikeId: 'not-B' }));
    // By now the newest attempt is B's, so this answer is dropped although its id matches what was
    // asked.
    slow.resolve(makeBike({ bikeId: 'A' }));
    await first;
    expect(h.activeBike).toBeNull();
    expect(h.bikeOf('B').status).toBe('error');
  });

  it('a failed refresh of the bike shown keeps it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = new BikeProvider();
    const cube = makeBike({ bikeId: 'A' });
    h.setActiveBike(cube);
    // A null answer counts as a failure, but bikeOf looks at the held bike before the failed read.
    await h.loadBike('A', async () => null);
    expect(h.bikeOf('A')).toEqual({ status: 'ready', value: cube });
  });
});
