import { read } from '../../platform/state';
import type { UploadContext, VideoFile } from '../../platform/video';
import { BikefitProvider } from '../../providers/BikefitProvider';
import { CustomerProvider } from '../../providers/CustomerProvider';
import { SaddleFixProvider } from '../../providers/SaddleFixProvider';
import { UserProvider } from '../../providers/UserProvider';
import { ErrorService } from '../common/ErrorService';
import { lastStepFailed } from '../cyclist/VideoUploadService';
import { BikefitService } from './BikefitService';
import { CloudFunctionService } from './CloudFunctionService';

function customerUid(): string {
  const customer = read(CustomerProvider).customer;
  if (!customer) throw new Error('No customer');
  return customer.uid;
}

/** The store's upload callbacks handed to the recording screen. */
export class StoreVideoUploadService {
  uploadBikefitVideo = async (_context: UploadContext, file: VideoFile): Promise<void> => {
    try {
      const bikefit = read(BikefitProvider).bikefit;
      if (!bikefit) throw new Error('No current bike fit');
      if (!bikefit.position) throw new Error('The bike fit has no position');
      const result = await BikefitService.setBikefitVideo(
        file,
        bikefit.bid,
        customerUid(),
        bikefit.position,
        lastStepFailed(bikefit),
      );
      if (!result) ErrorService.showError('Error uploading video');
      // Nothing else tells the shop that the step was never added.
      else if (result.status === 'error') ErrorService.showError(result.message);
    } catch (e) {
      console.error(e);
      ErrorService.showError('Error uploading video');
    }
  };

  uploadBodyScanVideo = async (_context: UploadContext, file: VideoFile): Promise<void> => {
    this.start(() => {
      CloudFunctionService.callFunction(file, customerUid(), null, { bodyscan: true });
      read(CustomerProvider).customerStatus();
    });
  };

  uploadHamstringMobilityVideo = async (_context: UploadContext, file: VideoFile): Promise<void> => {
    this.start(() => {
      CloudFunctionService.callFunction(file, customerUid(), null, { hamstringMobility: true });
      read(CustomerProvider).customerStatus();
    });
  };

  uploadSaddleFixVideo = async (_context: UploadContext, file: VideoFile): Promise<void> => {
    this.start(() => {
      const store = read(UserProvider).user?.store;
      if (!store) throw new Error('No store user');
      const saddleId = read(SaddleFixProvider).saddleId;
      if (!saddleId) throw new Error('No saddle fix');
      CloudFunctionService.callFunction(file, store, saddleId, { saddleFix: true });
    });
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
