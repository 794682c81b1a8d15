import { useState } from 'react';
import { DiagonalSide } from './DiagonalSide';
import { TorvoBoxButtonWidget } from './TorvoBoxButtonWidget';
import styles from './SelectableOptionsWidget.module.css';
import { colors } from './colors';

export interface SelectableOptionsWidgetProps {
  options: readonly string[];
  multiSelect: boolean;
  onSelectionChanged: (selected: string[]) => void;
  initialIndex?: number;
  initialSelected?: readonly string[];
  /** Names the group for assistive technology. */
  label?: string;
  /** A screen reader's name for an option whose text repeats another control's. */
  optionName?: (option: string) => string | undefined;
}

/** The chosen flags at start; read once, as the screens' later changes must not reset them. */
export function initialChecked(
  options: readonly string[],
  initialIndex?: number,
  initialSelected?: readonly string[],
): boolean[] {
  const checked = options.map(() => false);
  if (initialIndex !== undefined && initialIndex >= 0 && initialIndex < options.length)
    checked[initialIndex] = true;
  for (const text of initialSelected ?? []) {
    const i = options.indexOf(text);
    if (i >= 0) checked[i] = true;
  }
  return checked;
}

/** Option boxes taking one answer or several; reports the chosen texts after every tap. */
export function SelectableOptionsWidget({
  options,
  multiSelect,
  onSelectionChanged,
  initialIndex,
  initialSelected,
  label,
  optionName,
}: SelectableOptionsWidgetProps) {
  const [checked, setChecked] = useState(() => initialChecked(options, initialIndex, initialSelected));

  const handleTap = (index: number) => {
    const next = multiSelect
      ? checked.map((c, i) => (i === index ? !c : c))
      : checked.map((_, i) => i === index);
    setChecked(next);
    onSelectionChanged(options.filter((_, i) => next[i]));
  };

  return (
    <div className={styles.wrap} role="group" aria-label={label}>
      {options.map((option, i) => {
        const chosen = checked[i] ?? false;
        return (
          <TorvoBoxButtonWidget
            key={`${i}-${option}`}
            onTap={() => handleTap(i)}
            color={chosen ? colors.accent : colors.card}
            side={i % 2 === 1 ? DiagonalSide.topRight : DiagonalSide.bottomRight}
            pressed={chosen}
            accessibleName={optionName?.(option)}
            textStyle={{ color: chosen ? colors.bg : colors.grey }}
          >
            <span className={styles.text}>{option}</span>
          </TorvoBoxButtonWidget>
        );
      })}
    </div>
  );
}
