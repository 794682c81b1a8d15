import { useId, useState } from 'react';
import { dayMonthYearText, localDayText, parseLocalDay, startOfLocalDay } from '../../logic/dates';
import { showBottomSheet } from './popups';
import styles from './DatePickerSheet.module.css';

export interface DatePickerOptions {
  initialDate?: Date;
  firstDate?: Date;
  lastDate?: Date;
  title?: string;
}

/** Whether `date` lies within the optional bounds, compared by calendar day. */
export function isDateInRange(date: Date, firstDate?: Date, lastDate?: Date): boolean {
  const day = startOfLocalDay(date).getTime();
  if (firstDate && day < startOfLocalDay(firstDate).getTime()) return false;
  if (lastDate && day > startOfLocalDay(lastDate).getTime()) return false;
  return true;
}

interface SheetProps extends DatePickerOptions {
  onDone: (date?: Date) => void;
}

function DatePickerSheet({ initialDate, firstDate, lastDate, title = 'Select date', onDone }: SheetProps) {
  const [value, setValue] = useState(initialDate ? localDayText(initialDate) : '');
  const inputId = useId();
  const picked = parseLocalDay(value);
  const valid = picked !== undefined && isDateInRange(picked, firstDate, lastDate);
  return (
    <div className={styles.content}>
      <label htmlFor={inputId} className={styles.title}>
        {title}
      </label>
      <div className={styles.field}>
        <input
          id={inputId}
          type="date"
          className={styles.input}
          value={value}
          min={firstDate ? localDayText(firstDate) : undefined}
          max={lastDate ? localDayText(lastDate) : undefined}
          onChange={(e) => setValue(e.target.value)}
          onClick={(e) => {
            // A tap anywhere on the field opens the picker, as the calendar icon does.
            try {
              e.currentTarget.showPicker?.();
            } catch {
              // Some browsers refuse without a fresh user gesture; the icon still works.
            }
          }}
        />
        {/* The day as the app writes it everywhere, not in the browser's locale order. */}
        <span className={styles.shown} aria-hidden="true">
          {picked ? dayMonthYearText(picked) : ''}
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => onDone(undefined)}>
          Cancel
        </button>
        <button type="button" className={styles.ok} disabled={!valid} onClick={() => valid && onDone(picked)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Asks for one day in a bottom sheet; undefined when cancelled or dismissed. */
export function showDatePickerSheet(options: DatePickerOptions = {}): Promise<Date | undefined> {
  return showBottomSheet<Date>((close) => <DatePickerSheet {...options} onDone={close} />);
}
