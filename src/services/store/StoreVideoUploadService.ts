import type { Bikefit } from '../../models/Bikefit';
import { read } from '../../platform/state';
import type { VideoFile } from '../../platform/video';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { UserProvider } from '../../providers/UserProvider';
import { ErrorService } from '../common/ErrorService';
import { lastStepFailed } from '../cyclist/VideoUploadService';
import { BikefitService } from './BikefitService';
import { CloudFunctionService } from './CloudFunctionService';
import type { OwnStep } from '../common/ownStep';

function required(customerUid: string | null): string {
  if (!customerUid) throw new Error('No customer');
  return customerUid;
}

/** The store's uploads; each names the record it is for, as the recording was opened for it. */
export class StoreVideoUploadService {
  /** A new step of this bike fit; `onStep` learns which step the backend made (`guess` when unread). */
  uploadBikefitVideo = async (
    file: VideoFile,
    bikefit: Bikefit,
    guess: number,
    customerUid: string | null,
    onStep?: (step: OwnStep) => void,
  ): Promise<void> => {
    try {
      if (!bikefit.position) throw new Error('The bike fit has no position');
      const result = await BikefitService.setBikefitVideo(
        file,
        bikefit.bid,
        required(customerUid),
        bikefit.position,
        lastStepFailed(bikefit),
        guess,
        onStep,
      );
      if (!result) ErrorService.showError('Error uploading video');
      // Nothing else tells the shop that the step was never added.
      else if (result.status === 'error') ErrorService.showError(result.message);
    } catch (e) {
      console.error(e);
      ErrorService.showError('Error uploading video');
    }
  };

  uploadBodyScanVideo = async (file: VideoFile, customerUid: string | null): Promise<void> => {
    this.start(() => {
      CloudFunctionService.callFunction(file, required(customerUid), null, { bodyscan: true });
      read(CustomerProvider).customerStatus();
    });
  };

  uploadHamstringMobilityVideo = async (file: VideoFile, customerUid: string | null): Promise<void> => {
    this.start(() => {
      CloudFunctionService.callFunction(file, required(customerUid), null, { hamstringMobility: true });
      read(CustomerProvider).customerStatus();
    });
  };

  /**
   * To the saddle fix started for this recording, not whichever the shop document now points
   * at. A failed upload or analysis request marks this saddle fix failed for its card.
   */
  uploadSaddleFixVideo = async (file: VideoFile, saddleId: string): Promise<void> => {
    try {
      const store = read(UserProvider).user?.store;
      if (!store) {
        ErrorService.showError('Error uploading video');
        throw new Error('No store user');
      }
      await CloudFunctionService.saddleFixFlow(file, store, saddleId);
    } catch (e) {
      read(SaddleFixProvider).setUploadFailed(saddleId);
      throw e;
    }
  };

  private readonly start = (run: () => void): void => {
    try {
      run();
    } catch (e) {
      console.error(e);
      ErrorService.showError('Error uploading video');
    }
  };
}
