import type { NavigatorState, PlainRoute } from '../../platform/navigation';
import type { ChangeNotifier } from '../../platform/state';
import type { RecordingFlow } from '../../widgets/camera_screen/RecordingFlow';
import type { MeasuredRecord } from '../../widgets/measurement_card/MeasurementCardMode';
import type { MeasurementKind } from '../../widgets/measurement_card/measurementKinds';

/** What a recording start screen needs from its mode (rider or shop). */
export interface MeasurementStartMode {
  kind: MeasurementKind;
  /** Plays the help video without sound. */
  muted: boolean;
  /** The recording, made when the start button is pressed for the record shown then. */
  flow(): RecordingFlow;
  /** Runs when the start button is pressed. */
  onStart?: () => void;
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
  startRoute: PlainRoute;
}
