/*
 * Fills an info dialog with an angle's name, an explanatory text and a picture. The name is more
 * than a heading: it is also passed to the functions that build the text and pick the image, so
 * renaming an angle has to be checked against both.
 */
import { angleInfoImage, buildAngleInfoText } from '../logic/angles';
import { InfoDialog } from '../platform/ui';
import { assetUrl } from '../ui_kit/asset';
import styles from './AngleContainer.module.css';

export interface AngleInfoDialogProps {
  name: string;
  angle: number;
  min: number;
  max: number;
  /** Triathlon bikes are photographed in their own position. */
  isTriathlon: boolean;
  onClose: () => void;
}

/** The explanation of one angle card. */
export function AngleInfoDialog({ name, angle, min, max, isTriathlon, onClose }: AngleInfoDialogProps) {
  return (
    <InfoDialog
      title={<span className={styles.dialogTitle}>{name}</span>}
      body={
        <>
          <p className={styles.dialogText}>{buildAngleInfoText(name, angle, min, max)}</p>
          <img className={styles.dialogImage} src={assetUrl(angleInfoImage(name, isTriathlon))} alt={name} />
        </>
      }
      onClose={onClose}
    />
  );
}
