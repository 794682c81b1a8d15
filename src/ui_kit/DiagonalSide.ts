/** Which corner of a `TorvoBoxButtonWidget` is cut. */
export enum DiagonalSide {
  topRight = 'topRight',
  bottomRight = 'bottomRight',
}
