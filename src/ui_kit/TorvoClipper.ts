import { DiagonalSide } from './DiagonalSide';

/**
 * Outline of a box with rounded corners and one slanted right side, as SVG path data for
 * `clip-path: path(...)`. Corners are quadratic curves whose control point is the corner.
 */
export class TorvoClipper {
  constructor(
    readonly radius: number,
    readonly cut: number,
    readonly side: DiagonalSide,
  ) {}

  getClip(w: number, h: number): string {
    const r = this.radius;
    const c = this.cut;
    const f = (n: number) => Number(n.toFixed(2));
    if (this.side === DiagonalSide.topRight) {
      return [
        `M 0 ${f(r)}`,
        `Q 0 0 ${f(r)} 0`,
        `L ${f(w - c - r)} 0`,
        `Q ${f(w - c)} 0 ${f(w - 6)} ${f(r)}`,
        `L ${f(w)} ${f(h - r)}`,
        `Q ${f(w)} ${f(h)} ${f(w - 7)} ${f(h)}`,
        `L ${f(r)} ${f(h)}`,
        `Q 0 ${f(h)} 0 ${f(h - r)}`,
        'Z',
      ].join(' ');
    }
    return [
      `M 0 ${f(r)}`,
      `Q 0 0 ${f(r)} 0`,
      `L ${f(w - r)} 0`,
      `Q ${f(w)} 0 ${f(w)} ${f(r)}`,
      `L ${f(w - 6)} ${f(h - r)}`,
      `Q ${f(w - c)} ${f(h)} ${f(w - c - r)} ${f(h)}`,
      `L ${f(r)} ${f(h)}`,
      `Q 0 ${f(h)} 0 ${f(h - r)}`,
      'Z',
    ].join(' ');
  }
}
