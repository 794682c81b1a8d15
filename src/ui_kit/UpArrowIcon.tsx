import { ChevronArrowIcon } from './ChevronArrowIcon';

/** Chevron of the other-adjustments header while the list is open. */
export function UpArrowIcon() {
  return <ChevronArrowIcon direction="up" />;
}
