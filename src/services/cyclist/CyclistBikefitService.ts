import type { VideoFile } from '../../platform/video';
import { failure, type ResultMap } from '../common/ResultMap';
import { CyclistBikefitApi } from './CyclistBikefitApi';
import { CyclistCloudFunctionService } from './CyclistCloudFunctionService';

/** The rider's bike fits, steps, norms and bikes, and the entry of a recorded bike-fit step. */
export class CyclistBikefitService extends CyclistBikefitApi {
  /** Adds the step, then uploads and analyses its video; nothing is uploaded when the step was not added. */
  static async setBikefitVideo(
    video: VideoFile,
    bid: string,
    uid: string,
    didLastStepFail: boolean,
    stepIndex: number,
  ): Promise<ResultMap> {
    const added = await CyclistBikefitService.addStepWithApi(bid, didLastStepFail);
    if (added.status === 'error') return failure('Failed to add step');
    return CyclistCloudFunctionService.callFunction(video, uid, bid, { bikefit: true, stepIndex });
  }
}
