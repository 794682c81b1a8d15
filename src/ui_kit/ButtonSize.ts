/** The three sizes of `Button`: minimum size and the loading text's style. */
export enum ButtonSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}
