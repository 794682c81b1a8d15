/** Chevron of the other-adjustments header while the list is open. */
export function UpArrowIcon() {
  const cx = 12;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="up-arrow"
    >
      <path d={`M ${cx - 8} 15 L ${cx} 7 L ${cx + 8} 15`} stroke="#ffffff" strokeWidth={1} fill="none" />
    </svg>
  );
}
