/*
 * Shows a header button and, under it, a list that opens and closes by changing its height.
 * Opening the list also brings up a dialog asking the rider to try the recommended adjustment
 * first, while closing it shows none. Tapping an item opens an info dialog with text built from
 * that item's type and direction. Whether the list is open is the only state, and it is local to
 * the component.
 */
import { useState } from 'react';
import { buildOlderInfoText } from '../logic/adjustmentTexts';
import { expandableListHeight } from '../logic/expandableText';
import { showAppDialog, showInfoDialog } from '../platform/ui';
import { Button, ButtonColor, ButtonSize } from './Button';
import { DownArrowIcon } from './DownArrowIcon';
import { InfoOutlineIcon } from './icons/Icons';
import { UpArrowIcon } from './UpArrowIcon';
import styles from './CustomExpandableListView.module.css';

export interface CustomExpandableListViewProps {
  title: string;
  /** Each item: [line text, direction, type]. */
  items: readonly (readonly [string, string, string])[];
}

/**
 * Closing is left to the caller: `onClose` is the dialog's own `close`, handed in by the header's
 * tap handler.
 */
function AdviceDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.advice}>
      <h2 className={styles.adviceTitle}>Try recommended adjustment first, and record again.</h2>
      <p className={styles.adviceText}>
        Only make other adjustments if you are unable or unwilling to try the recommended adjustment first.
      </p>
      <div className={styles.adviceActions}>
        <Button size={ButtonSize.small} color={ButtonColor.black} text="Got it!" onPressed={onClose} />
      </div>
    </div>
  );
}

/** The other possible adjustments, behind a header that warns before it opens. */
export function CustomExpandableListView({ title, items }: CustomExpandableListViewProps) {
  const [isExpanded, setIsExpanded] = useState(false);

  const handleHeaderTap = () => {
    // `isExpanded` still holds the value from before the tap, so the dialog appears on opening
    // only. Its promise is not awaited, so the list unfolds behind the dialog without waiting for
    // "Got it!".
    if (!isExpanded) void showAppDialog<void>((close) => <AdviceDialog onClose={() => close()} />);
    setIsExpanded((e) => !e);
  };

  // An item's tuple has direction before type, but `buildOlderInfoText` takes type first. Both are
  // strings, so the compiler would not notice a swap.
  const openItem = (direction: string, type: string) => {
    // Known as `InfoBoxBikefitTitle`.
    void showInfoDialog({ title: 'Your Angles', body: buildOlderInfoText(type, direction) });
  };

  // The items stay mounted while the list is closed. That is why the body is then `aria-hidden`
  // and its buttons get tabIndex -1, which keeps keyboard focus out of the folded rows.
  return (
    <div className={styles.list}>
      <button
        type="button"
        className={[styles.header, isExpanded ? styles.headerOpen : ''].join(' ')}
        aria-expanded={isExpanded}
        onClick={handleHeaderTap}
      >
        <span>{title}</span>
        {isExpanded ? <UpArrowIcon /> : <DownArrowIcon />}
      </button>
      <div
        className={styles.body}
        style={{ height: expandableListHeight(items.length, isExpanded) }}
        aria-hidden={!isExpanded}
        data-testid="other-adjustments-body"
      >
        {items.map(([line, direction, type], i) => (
          <button
            key={`${type}-${i}`}
            type="button"
            className={styles.item}
            tabIndex={isExpanded ? 0 : -1}
            onClick={() => openItem(direction, type)}
          >
            <span className={styles.itemText}>{line}</span>
            <InfoOutlineIcon size={22} color="var(--color-bg)" />
          </button>
        ))}
      </div>
    </div>
  );
}
