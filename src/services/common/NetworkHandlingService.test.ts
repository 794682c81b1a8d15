/*
 * Swaps in a connectivity with a fixed answer and checks which connection types count as online.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../../platform/device/connectivity';
import { NetworkHandlingService } from './NetworkHandlingService';

describe('NetworkHandlingService', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    ['ethernet' as ConnectionType, false],
  ])('%s is online: %s', async (type, online) => {
    // The replaced static field outlives the row, so each row installs its own before checking.
    NetworkHandlingService.connectivity = { check: async () => type };
    expect(await NetworkHandlingService.checkNetworkConnection()).toBe(online);
  });
});
