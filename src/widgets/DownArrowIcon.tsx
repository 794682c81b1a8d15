/** Chevron of the other-adjustments header while the list is closed. */
export function DownArrowIcon() {
  const cx = 12;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="down-arrow"
    >
      <path d={`M ${cx - 8} 7 L ${cx} 15 L ${cx + 8} 7`} stroke="#ffffff" strokeWidth={1} fill="none" />
    </svg>
  );
}
