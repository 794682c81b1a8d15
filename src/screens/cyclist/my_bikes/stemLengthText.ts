/** "Stem length: 100 mm"; whole numbers without decimals, fractions as they are. */
export function stemLengthText(stemLength: number): string {
  return 'Stem length: ' + String(stemLength) + ' mm';
}
