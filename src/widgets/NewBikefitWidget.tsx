/*
 * Draws a bike fit as one button with its name and creation day, leaving the tap to the caller.
 */
import { localDayText } from '../logic/dates';
import type { Bikefit } from '../models/Bikefit';
import styles from './NewBikefitWidget.module.css';

export interface NewBikefitWidgetProps {
  name: string;
  bikefit: Bikefit;
  onTap: () => void;
}

/** A bike-fit row: its name and the local day it was created. */
export function NewBikefitWidget({ name, bikefit, onTap }: NewBikefitWidgetProps) {
  // Needs createdAt to be set, since toDate is called on it without a check on each render.
  const day = localDayText(bikefit.createdAt.toDate());
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.circle} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.date}>{day}</span>
      </span>
    </button>
  );
}
