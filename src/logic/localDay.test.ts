import { describe, expect, it } from 'vitest';
import { localDayText } from './localDay';

describe('localDayText', () => {
  it('gives the local calendar day with padded month and day', () => {
    expect(localDayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(localDayText(new Date(2024, 10, 25, 0, 1))).toBe('2024-11-25');
  });
});
