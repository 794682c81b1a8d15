/** The rider home's tabs, in index order. */
export const homeTabs = [
  { label: 'Profile', icon: 'images/profile_icon.svg' },
  { label: 'Bike fit', icon: 'images/bike_fit_icon.svg' },
  { label: 'Info', icon: 'images/info_icon.svg' },
] as const;

/**
 * The tab to show for the shared index. The shop's home keeps a fourth tab in the same
 * field, so an index the rider's home does not have shows its first tab.
 */
export function homeTabIndex(navScreen: number): number {
  return Number.isInteger(navScreen) && navScreen >= 0 && navScreen < homeTabs.length ? navScreen : 0;
}
