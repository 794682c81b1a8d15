/*
 * Shows the portrait reminder and, when the box was ticked, stores under the recording kind's key
 * that it should stay away. Ticking changes local state alone; the write waits for Ok, and the
 * parent closes the dialog through onClose. The recording screen reads the same key through
 * orientationPreferenceKey before it shows the reminder, so both sides must keep using that
 * function.
 */
import { useState } from 'react';
import { cameraOrientationKey } from '../../logic/preferenceKeys';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { assetUrl } from '../../ui_kit/asset';
import { VideoType } from '../camera_screen/VideoType';
import styles from './CameraOrientationPopup.module.css';

/** One reminder setting for bike-fit recordings, one shared by every other kind. */
export const orientationPreferenceKey = (videoType: VideoType): string =>
  cameraOrientationKey(videoType.name);

/** Reminds the user to film upright, with a way not to be reminded again. */
export function CameraOrientationPopup({
  videoType,
  onClose,
}: {
  videoType: VideoType;
  onClose: () => void;
}) {
  const [checked, setChecked] = useState(false);
  const ok = () => {
    // The write is neither awaited nor reported: a rejected one must not keep the dialog open, and
    // costs only another reminder next time.
    if (checked)
      void new SharedPreferencesService().setBool(orientationPreferenceKey(videoType)).catch(() => undefined);
    onClose();
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>Film in portrait mode</h2>
      <p className={styles.text}>Please make sure to film in portrait mode.</p>
      <img className={styles.picture} src={assetUrl('images/FilmOrientationWhite.png')} alt="" />
      <label className={styles.row}>
        <input type="checkbox" checked={checked} onChange={(e) => setChecked(e.target.checked)} />
        <span>Don&apos;t show this again</span>
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.ok} onClick={ok}>
          Ok
        </button>
      </div>
    </div>
  );
}
