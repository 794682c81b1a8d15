/*
 * Shows a scrolling column of numbers and reports the one that comes to rest in the middle. The
 * parent owns the value: scrolling, arrow keys and clicks all end in `choose`, which calls
 * `onChange`, and the new `value` comes back as a prop that an effect turns into a scroll
 * position. A timer kept in a ref holds back scroll results until the list stops moving.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import styles from './WheelPicker.module.css';

/**
 * Row height in pixels. It converts scroll offsets to indexes and back, so the rows in the
 * stylesheet have to be equally tall.
 */
const ROW = 40;

interface WheelPickerProps {
  label: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
}

/** A scroll wheel of numbers; the row in the middle is the value, set as soon as it settles. */
export function WheelPicker({ label, values, value, onChange }: WheelPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A value that is not in the list gives -1, raised to 0, so the wheel then rests on the first
  // row.
  const index = Math.max(0, values.indexOf(value));

  useEffect(() => {
    const el = list.current;
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const choose = (i: number) => {
    // Clamps to the ends: with 12 values, index 12 becomes 11 and -1 becomes 0. An empty list
    // yields undefined, which the next check drops.
    const next = values[Math.min(values.length - 1, Math.max(0, i))];
    if (next !== undefined && next !== value) onChange(next);
  };

  const handleScroll = () => {
    // Every scroll event restarts the wait, so the offset is read after 80 ms without movement;
    // 130 px is 3.25 rows and picks index 3.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = list.current;
      if (el) choose(Math.round(el.scrollTop / ROW));
    }, 80);
  };

  const handleKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') choose(index + 1);
    else if (e.key === 'ArrowUp') choose(index - 1);
    else return;
    // Reached for the two arrows only; without it the browser would scroll the list as well.
    e.preventDefault();
  };

  return (
    <div className={styles.column}>
      <span className={styles.label}>{label}</span>
      <div className={styles.wheel}>
        <span className={styles.band} aria-hidden="true" />
        <div
          ref={list}
          className={styles.list}
          role="listbox"
          aria-label={label}
          aria-activedescendant={`${label}-${value}`}
          tabIndex={0}
          onScroll={handleScroll}
          onKeyDown={handleKeyDown}
        >
          {values.map((v, i) => (
            <div
              key={v}
              id={`${label}-${v}`}
              role="option"
              aria-selected={v === value}
              className={[styles.row, v === value ? styles.selected : ''].join(' ')}
              onClick={() => {
                choose(i);
                const el = list.current;
                // Older engines (and test DOMs) lack element scrolling; the value is set either way.
                if (el && typeof el.scrollTo === 'function')
                  el.scrollTo({ top: i * ROW, behavior: 'smooth' });
              }}
            >
              {v}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
