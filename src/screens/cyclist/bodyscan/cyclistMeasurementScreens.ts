/*
 * Configures the shared start and result screens for a rider's body scan and mobility test. The
 * start modes pair a recording flow with an analytics event, while the result modes read the rider
 * from the CyclistProvider holder and set a retake flag on it.
 */
import { riderBodyScanFlow, riderMobilityFlow } from '../../../flows/recordingFlows';
import { read } from '../../../platform/state';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { bodyScanKind, mobilityKind } from '../../../widgets/measurement_card/measurementKinds';
import type { MeasurementResultMode, MeasurementStartMode } from '../../measurements/measurementScreenModes';

/**
 * Looked up on each call instead of at import, so loading this module does not need a registered
 * provider.
 */
const riders = () => read(CyclistProvider);

/**
 * Not awaited by callers; a failed capture is logged and cannot hold up the start of a recording.
 */
function capture(event: string, properties: Record<string, unknown> = {}): void {
  Analytics.capture(event, properties).catch((e: unknown) => console.error(e));
}

export const cyclistBodyscanStart: MeasurementStartMode = {
  kind: bodyScanKind,
  muted: false,
  flow: riderBodyScanFlow,
  onStart: () => capture('Starting bodyscan'),
};

export const cyclistMobilityStart: MeasurementStartMode = {
  kind: mobilityKind,
  muted: false,
  flow: riderMobilityFlow,
  onStart: () => capture('Starting hamstring'),
};

export const cyclistBodyscanResult: MeasurementResultMode = {
  kind: bodyScanKind,
  holder: riders,
  // Null while the holder has no rider.
  record: () => riders().cyclist,
  setRetake: () => {
    // Each measurement has its own flag, so retaking the body scan does not mark the mobility
    // test.
    riders().markBodyScanRetake(true);
  },
  startRoute: '/newCyclist/bodyscanScreen',
};

export const cyclistMobilityResult: MeasurementResultMode = {
  kind: mobilityKind,
  holder: riders,
  record: () => riders().cyclist,
  setRetake: () => {
    riders().markHamstringRetake(true);
  },
  startRoute: '/newCyclist/hamstringMobilityScreen',
};
