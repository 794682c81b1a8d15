import { painLabels } from '../../logic/pains';
import { PainsSummary } from '../../widgets/PainsSummary';
import { SelectableOptionsWidget } from '../../ui_kit/SelectableOptionsWidget';
import styles from '../../ui_kit/Setup.module.css';

export interface PainsChoiceProps {
  title: string;
  summaryTitle: string;
  selected: readonly string[];
  /** The chosen labels in option order after every tap. */
  onChange: (labels: string[]) => void;
}

/** The eight pain options, several choosable, with the explanations of those chosen. */
// "Back" alone would share its name with the app bar's back arrow.
const painOptionName = (option: string) => (option === 'Back' ? 'Back pain' : undefined);

export function PainsChoice({ title, summaryTitle, selected, onChange }: PainsChoiceProps) {
  return (
    <>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>Choose one or more</p>
      <SelectableOptionsWidget
        label="Pains"
        options={painLabels}
        multiSelect
        initialSelected={selected}
        onSelectionChanged={onChange}
        optionName={painOptionName}
      />
      <h2 className={styles.heading}>{summaryTitle}</h2>
      <PainsSummary pains={selected} />
    </>
  );
}
