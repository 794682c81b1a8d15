import type { Bikefit } from '../../models/Bikefit';
import { read } from '../../platform/state';
import type { VideoFile } from '../../platform/video';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { ErrorService } from '../common/ErrorService';
import { CyclistBikefitService } from './CyclistBikefitService';
import { CyclistCloudFunctionService } from './CyclistCloudFunctionService';
import { reportCrash, wasAnnounced } from '../common/uploadFlowHelpers';
import type { OwnStep } from '../common/ownStep';

/** True when the bike fit's last step failed its analysis. */
export function lastStepFailed(bikefit: Bikefit | null): boolean {
  const last = bikefit?.steps[bikefit.steps.length - 1];
  return last?.videoRef === 'failed';
}

function riderUid(): string {
  const cyclist = read(CyclistProvider).cyclist;
  if (!cyclist) throw new Error('No rider record');
  return cyclist.uid;
}

/**
 * Banners go through the app's messenger, so a failure after the trimming screen has
 * gone still shows on whatever screen is there.
 */
async function reportStartFailure(e: unknown): Promise<void> {
  const text = e instanceof Error ? e.message : String(e);
  console.error(e);
  await reportCrash('Error uploading video : ' + text);
  ErrorService.showError('Error uploading video');
}

/** The rider's upload callbacks handed to the recording screen. */
export class VideoUploadService {
  /**
   * A new step of this bike fit, whatever fit another screen has opened since; `onStep` learns
   * which step the backend made (`guess` when the fit could not be read back).
   */
  uploadBikefitVide = async (
    file: VideoFile,
    bikefit: Bikefit,
    guess: number,
    onStep?: (step: OwnStep) => void,
  ): Promise<void> => {
    try {
      const result = await CyclistBikefitService.setBikefitVideo(
        file,
        bikefit.bid,
        riderUid(),
        lastStepFailed(bikefit),
        guess,
        onStep,
      );
      if (!result) ErrorService.showError('Error uploading video');
      else if (result.status === 'error' && !wasAnnounced(result)) ErrorService.showError(result.message);
    } catch (e) {
      await reportStartFailure(e);
    }
  };

  uploadBodyScanVideo = async (file: VideoFile): Promise<void> => {
    await this.startScan(file, { bodyscan: true });
  };

  uploadHamstringMobilityVideo = async (file: VideoFile): Promise<void> => {
    await this.startScan(file, { hamstringMobility: true });
  };

  private readonly startScan = async (
    file: VideoFile,
    flags: { bodyscan?: boolean; hamstringMobility?: boolean },
  ): Promise<void> => {
    try {
      const flow = CyclistCloudFunctionService.callFunction(file, riderUid(), null, flags);
      // The flow shows its own failures; a raised one (no screen) is only logged.
      flow.catch((e: unknown) => console.error('Rider upload flow ended', e));
      read(CyclistProvider).cyclistStatus();
    } catch (e) {
      await reportStartFailure(e);
    }
  };
}
