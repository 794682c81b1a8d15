/*
 * Lets the user pick a date on three wheels and keeps the current choice in its own state. Each
 * turn is merged into that state and passed to the caller through onChange, while "Confirm" hands
 * over the whole date through onConfirm. The caller can thus keep an unfinished choice apart from
 * a confirmed one.
 */
import { useState } from 'react';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { WheelPicker } from './WheelPicker';
import styles from './DateWheelSheet.module.css';

export interface WheelDate {
  /**
   * Counted from 1, unlike the month of a JavaScript Date: March is 3.
   */
  month: number;
  day: number;
  year: number;
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

interface DateWheelSheetProps {
  initial: WheelDate;
  years: readonly number[];
  /** Each turn of a wheel, so the values survive a dismissed sheet. */
  onChange: (date: WheelDate) => void;
  onConfirm: (date: WheelDate) => void;
}

/** "Select Date": month, day and year wheels and a "Confirm" button. */
export function DateWheelSheet({ initial, years, onChange, onConfirm }: DateWheelSheetProps) {
  // initial is read only when the sheet mounts; a later change of the prop does not move the
  // wheels.
  const [date, setDate] = useState(initial);
  // Merges one turned wheel into the date: { year: 1990 } on 7 March 1995 gives 7 March 1990. next
  // is built first because date still holds the old value after setDate.
  const update = (part: Partial<WheelDate>) => {
    const next = { ...date, ...part };
    setDate(next);
    onChange(next);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>Select Date</h2>
      <div className={styles.wheels}>
        <WheelPicker
          label="Month"
          values={MONTHS}
          value={date.month}
          onChange={(month) => update({ month })}
        />
        <WheelPicker label="Day" values={DAYS} value={date.day} onChange={(day) => update({ day })} />
        <WheelPicker label="Year" values={years} value={date.year} onChange={(year) => update({ year })} />
      </div>
      <div className={styles.actions}>
        <Button
          size={ButtonSize.small}
          color={ButtonColor.black}
          text="Confirm"
          onPressed={() => onConfirm(date)}
        />
      </div>
    </div>
  );
}
