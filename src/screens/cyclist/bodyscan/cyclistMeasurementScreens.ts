import { UserType } from '../../../models/UserType';
import { read } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { VideoUploadService } from '../../../services/cyclist/VideoUploadService';
import { CameraType } from '../../../widgets/camera_screen/CameraType';
import { bodyScanKind, mobilityKind } from '../../../widgets/measurement_card/measurementKinds';
import type { MeasurementResultMode, MeasurementStartMode } from './measurementScreenModes';

const riders = () => read(CyclistProvider);
const uploads = new VideoUploadService();

function capture(event: string, properties: Record<string, unknown> = {}): void {
  Analytics.capture(event, properties).catch((e: unknown) => console.error(e));
}

export const cyclistBodyscanStart: MeasurementStartMode = {
  kind: bodyScanKind,
  userType: UserType.cyclist,
  cameraType: CameraType.front,
  muted: false,
  upload: (context, file) => uploads.uploadBodyScanVideo(context, file),
  onStart: () => capture('Starting bodyscan'),
  onHandedOver: () => {
    capture('Onboarding step completed', { link_to_asset: '', step: 10 });
    capture('Bodyscan Completed');
  },
};

export const cyclistMobilityStart: MeasurementStartMode = {
  kind: mobilityKind,
  userType: UserType.cyclist,
  cameraType: CameraType.front,
  muted: false,
  upload: (context, file) => uploads.uploadHamstringMobilityVideo(context, file),
  onStart: () => capture('Starting hamstring'),
  onHandedOver: () => {
    capture('Onboarding step completed', { link_to_asset: '', step: 11 });
    capture('Hamstring Completed');
  },
};

export const cyclistBodyscanResult: MeasurementResultMode = {
  kind: bodyScanKind,
  holder: riders,
  record: () => riders().cyclist,
  setRetake: () => {
    riders().bodyScanRetake = true;
  },
  startRoute: '/newCyclist/bodyscanScreen',
};

export const cyclistMobilityResult: MeasurementResultMode = {
  kind: mobilityKind,
  holder: riders,
  record: () => riders().cyclist,
  setRetake: () => {
    riders().hamstringRetake = true;
  },
  startRoute: '/newCyclist/hamstringMobilityScreen',
};
