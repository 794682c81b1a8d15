/*
 * Compares pieces of the generated path with hand-worked coordinates for both cut sides.
 */
import { describe, expect, it } from 'vitest';
import { DiagonalSide } from './DiagonalSide';
import { TorvoClipper } from './TorvoClipper';

describe('TorvoClipper.getClip', () => {
  // With radius 5 and cut 8 the shortened edge meets its curve at 100 - 8 - 5 = 87, at the top or
  // the bottom.
  it.each([
    [DiagonalSide.topRight, ['L 87 0', 'Q 92 0 94 5', 'L 100 35', 'Q 100 40 93 40']],
    [DiagonalSide.bottomRight, ['L 95 0', 'Q 100 0 100 5', 'L 94 35', 'Q 92 40 87 40']],
  ])('cuts the %s corner of a 100 x 40 box', (side, parts) => {
    const path = new TorvoClipper(5, 8, side).getClip(100, 40);
    for (const part of parts) expect(path).toContain(part);
    expect(path.startsWith('M 0 5 Q 0 0 5 0')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
  });
});
