import { bikeTypeLabelOfCode } from '../logic/bikeTypes';
import { painsSummaryText } from '../logic/pains';
import { useNavigator, type RouteLike } from '../platform/navigation';
import type { Bikefit } from '../models/Bikefit';
import { useBikeOfFit } from '../providers/useHeldRecords';
import { assetUrl } from '../ui_kit/asset';
import { HeldFallback } from '../ui_kit/HeldFallback';
import unseen from '../ui_kit/unseen.module.css';
import styles from './BikeInfoWidget.module.css';

export interface BikeInfoWidgetProps {
  bikefit: Bikefit;
  /** The mode's bike editor. */
  editRoute: RouteLike<'/cyclist/editBike'>;
}

/** What the bike editor is opened for: this fit's own bike. */
export interface EditBikeArgs {
  bikeId: string;
  bid?: string;
}

function PencilIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The bike of a step list's fit with its type, stem and the fit's pains; a tap edits it. */
export function BikeInfoWidget({ bikefit, editRoute }: BikeInfoWidgetProps) {
  const navigator = useNavigator();
  const held = useBikeOfFit(bikefit);
  if (held.status !== 'ready') return <HeldFallback held={held} label="Loading bike" />;
  const bike = held.value;
  const pains = bikefit.pains;

  const handleOnEdit = () => {
    const args: EditBikeArgs = { bikeId: bike.bikeId, bid: bikefit.bid };
    void navigator.pushNamed(editRoute, args);
  };

  return (
    // Named by what it shows, with the action first for a screen reader.
    <button type="button" className={styles.card} onClick={handleOnEdit}>
      <img className={styles.picture} src={assetUrl('images/Bike.png')} alt="" width={109} height={87} />
      <span className={styles.lines}>
        <span className={unseen.unseen}>Edit </span>
        <span className={styles.name}>{bike.bikeName}</span>
        <span className={styles.line}>Bike type: {bikeTypeLabelOfCode(bike.biketype) ?? ''}</span>
        <span className={styles.line}>Stem length: {bike.stemLength}</span>
        <span className={`${styles.line} ${styles.pains}`}>Pains: {painsSummaryText(pains)}</span>
      </span>
      <span className={styles.edit}>
        <PencilIcon />
      </span>
    </button>
  );
}
