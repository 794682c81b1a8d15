/*
 * Shows an explanation and, when it is long, lets a tap on the box or on its link switch between
 * the folded and the whole text. Each switch changes the shown text, which is then measured to
 * give the surrounding area an explicit height.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { buildExpandableText, isLongText } from '../logic/expandableText';
import { InfoOutlineIcon } from './icons/Icons';
import styles from './ExpandableInformationBox.module.css';

export interface ExpandableInformationBoxProps {
  text: string;
}

/** An explanation that folds behind "Read more" when it is long. */
export function ExpandableInformationBox({ text }: ExpandableInformationBoxProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const long = isLongText(text);
  const shown = buildExpandableText(text, isExpanded);
  const innerRef = useRef<HTMLParagraphElement>(null);
  // Undefined until the first measurement, and no inline height is set while it is.
  const [height, setHeight] = useState<number | undefined>(undefined);

  // The area animates between the measured heights of the folded and the whole text.
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner) return;
    const measure = () => setHeight(inner.scrollHeight);
    measure();
    // Without `ResizeObserver` the height is measured just once for each shown text. With it, the
    // height also follows later size changes, such as lines wrapping anew in a narrower box.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [shown]);

  const toggle = () => {
    // Short text has no folded form, so taps on its box do nothing.
    if (long) setIsExpanded((e) => !e);
  };

  return (
    <div className={styles.box} onClick={toggle} data-testid="expandable-information-box">
      <InfoOutlineIcon size={24} color="var(--color-accent)" />
      <div className={styles.area} style={height !== undefined ? { height } : undefined}>
        <p ref={innerRef} className={styles.text}>
          {shown}
        </p>
      </div>
      {long && (
        <button
          type="button"
          className={styles.link}
          aria-expanded={isExpanded}
          onClick={(e) => {
            // The link sits inside the box, which toggles on click too. If the click bubbled up,
            // it would toggle twice and leave the text as it was.
            e.stopPropagation();
            toggle();
          }}
        >
          {isExpanded ? 'See less' : 'Read more'}
        </button>
      )}
    </div>
  );
}
