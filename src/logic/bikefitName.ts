/**
 * A new bike fit is named after its bike; from the second fit on that bike the count is added:
 * "Canyon", "Canyon (2)", "Canyon (3)". Fits on the owner's other bikes do not count.
 */
export function bikefitName(
  bikeName: string,
  bikeId: string,
  existing: readonly { bikeId: string }[],
): string {
  const k = existing.filter((fit) => fit.bikeId === bikeId).length;
  return k === 0 ? bikeName : `${bikeName} (${k + 1})`;
}
