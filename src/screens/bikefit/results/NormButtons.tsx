/*
 * Offers the riding positions a bike type allows as a group of toggle buttons with at most one
 * pressed. The local array decides both how many buttons appear and which is pressed, and a tap
 * also passes the index to the provider, from which the results screen redraws its cards.
 */
import { useState } from 'react';
import { positionCodes, positionLabels } from '../../../logic/positions';
import { useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import styles from './Results.module.css';

export interface NormButtonsProps {
  bikeType: string;
  position: string | null;
}

/**
 * One entry per button. A 'roadbike' at 'sport' gives [false, true, false]; a null position leaves
 * all entries false.
 */
function initialSelection(bikeType: string, position: string | null): boolean[] {
  if (bikeType === 'roadbike' || bikeType === 'gravelbike')
    return positionCodes.map((code) => code === position);
  // Only the first two positions exist here, so a 'hybrid' stored as 'aero' starts with no button
  // pressed.
  if (bikeType === 'hybrid') return positionCodes.slice(0, 2).map((code) => code === position);
  return [];
}

/** The riding position whose norm the older results screen draws; saved only by "Proceed". */
export function NormButtons({ bikeType, position }: NormButtonsProps) {
  const bikefitProvider = useProvider(BikefitProvider);
  // Computed once on mount; a later change of bikeType or position does not alter the buttons.
  const [selected, setSelected] = useState(() => initialSelection(bikeType, position));

  const handleTap = (index: number) => {
    // Tapping the pressed button does nothing, so a choice can be moved but not cleared.
    if (selected[index]) return;
    setSelected(selected.map((_, i) => i === index));
    bikefitProvider.updateNormIndex(index);
  };

  return (
    <div className={styles.normButtons} role="group" aria-label="Riding position">
      {selected.map((isSelected, i) => (
        <button
          key={positionLabels[i]}
          type="button"
          className={styles.normButton}
          aria-pressed={isSelected}
          style={{
            color: isSelected ? 'var(--color-accent)' : 'var(--color-grey)',
            opacity: isSelected ? 1 : 0.5,
          }}
          onClick={() => handleTap(i)}
        >
          {positionLabels[i]}
        </button>
      ))}
    </div>
  );
}
