/*
 * Checks that wizard answers arriving as text become numbers, and that missing ones get their
 * fallback values.
 */
import { describe, expect, it } from 'vitest';
import { newBikeNumbers } from './newBikeRequest';

describe('newBikeNumbers', () => {
  it('reads the wizard answers and fills the measures nobody collects with -1', () => {
    expect(newBikeNumbers({ bikeType: 'TT', stemLength: '110' })).toEqual({
      bikeType: 'TT',
      stemLength: 110,
      stack: -1,
      reach: -1,
      startSaddleSetback: -1,
      startSaddleHeight: -1,
    });
  });

  // The stem's fallback is 0, unlike the -1 used for the other measures.
  it('sends stem 0 when no stem was collected', () => {
    expect(newBikeNumbers({ bikeType: 'roadbike' }).stemLength).toBe(0);
  });
});
