/*
 * Checks that a new fit's name depends on how many existing fits share its bike id, not on the
 * length of the list.
 */
import { describe, expect, it } from 'vitest';
import { bikefitName } from './bikefitName';

describe('bikefitName', () => {
  const fits = (...bikeIds: string[]) => bikeIds.map((bikeId) => ({ bikeId }));
  it.each([
    ['no fits yet', fits(), 'Canyon'],
    ['fits on other bikes only', fits('b2', 'b3'), 'Canyon'],
    ['one fit on this bike', fits('b1'), 'Canyon (2)'],
    ['two fits on this bike among others', fits('b1', 'b2', 'b1'), 'Canyon (3)'],
  ])('%s', (_, existing, expected) => {
    // In the last row two of three fits match 'b1', so the suffix is 2 + 1 = 3.
    expect(bikefitName('Canyon', 'b1', existing)).toBe(expected);
  });
});
