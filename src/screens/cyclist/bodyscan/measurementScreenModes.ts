import type { UserType } from '../../../models/UserType';
import type { NavigatorState } from '../../../platform/navigation';
import type { ChangeNotifier } from '../../../platform/state';
import type { OnUpload } from '../../../platform/video';
import type { CameraType } from '../../../widgets/camera_screen/CameraType';
import type { MeasuredRecord } from '../../../widgets/measurement_card/MeasurementCardMode';
import type { MeasurementKind } from '../../../widgets/measurement_card/measurementKinds';

/** What a recording start screen needs from its mode (rider or shop). */
export interface MeasurementStartMode {
  kind: MeasurementKind;
  userType: UserType;
  cameraType: CameraType;
  /** Plays the help video without sound. */
  muted: boolean;
  /** The upload adapter; started, never waited for. */
  upload: OnUpload;
  /** Runs when the start button is pressed. */
  onStart?: () => void;
  /** Runs right after a video was handed to the upload. */
  onHandedOver?: () => void;
  /** Replaces the app bar's plain back. */
  onBack?: (navigator: NavigatorState) => void;
}

/** What a result screen needs from its mode. */
export interface MeasurementResultMode {
  kind: MeasurementKind;
  holder(): ChangeNotifier;
  record(): MeasuredRecord | null;
  /** A plain write: the trimming screen reads and clears it. */
  setRetake(): void;
  startRoute: string;
}
