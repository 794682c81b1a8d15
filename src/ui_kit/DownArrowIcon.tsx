import { ChevronArrowIcon } from './ChevronArrowIcon';

/** Chevron of the other-adjustments header while the list is closed. */
export function DownArrowIcon() {
  return <ChevronArrowIcon direction="down" />;
}
