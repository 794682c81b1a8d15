import type { VideoFile } from '../../platform/video';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { CloudFunctionService } from './CloudFunctionService';
import { StoreBikefitApi } from './StoreBikefitApi';

/** The store's bike fits, steps, norms and bike creation, and the entry of a recorded bike-fit step. */
export class BikefitService extends StoreBikefitApi {
  /** Adds the step, then starts its upload without waiting: "Video added" means the step exists. */
  static async setBikefitVideo(
    video: VideoFile,
    bid: string,
    uid: string,
    position: string,
    didLastStepFail: boolean,
    stepIndex: number,
  ): Promise<ResultMap> {
    const added = await BikefitService.addStepWithApi(bid, didLastStepFail, position);
    if (added.status === 'error') return failure('Failed to add step');
    CloudFunctionService.callFunction(video, uid, bid, { bikefit: true, stepIndex });
    return success('Video added');
  }
}
