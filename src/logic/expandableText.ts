/** Texts of this many characters or more fold behind "Read more". */
const LONG_TEXT_LENGTH = 90;

export function isLongText(text: string): boolean {
  return text.length >= LONG_TEXT_LENGTH;
}

/** The folded form counts characters after the line breaks are gone. */
export function buildExpandableText(text: string, isExpanded: boolean): string {
  if (isExpanded || !isLongText(text)) return text;
  return text.replace(/\n/g, '').slice(0, LONG_TEXT_LENGTH) + '...';
}

/** Height of the open other-adjustments list: one 48-high row per item plus the list's padding. */
export function expandableListHeight(itemCount: number, isExpanded: boolean): number {
  return isExpanded ? 48 * itemCount + 32 : 0;
}
