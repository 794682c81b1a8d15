import type { VideoFile } from '../../platform/video';
import { readOwnStep, type OwnStep } from '../common/ownStep';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { CloudFunctionService } from './CloudFunctionService';
import { StoreBikefitApi } from './StoreBikefitApi';

/** The store's bike fits, steps, norms and bike creation, and the entry of a recorded bike-fit step. */
export class BikefitService extends StoreBikefitApi {
  /**
   * Adds the step and reads the fit once to learn which step it made (`guess` when it cannot),
   * tells `onStep`, then starts its upload without waiting: "Video added" means the step exists.
   */
  static async setBikefitVideo(
    video: VideoFile,
    bid: string,
    uid: string,
    position: string,
    didLastStepFail: boolean,
    guess: number,
    onStep: (step: OwnStep) => void = () => {},
  ): Promise<ResultMap> {
    const began = Date.now();
    const added = await BikefitService.addStepWithApi(bid, didLastStepFail, position);
    if (added.status === 'error') return failure('Failed to add step');
    const step = await readOwnStep(BikefitService.readBikefitFromApi, bid, began, guess);
    onStep(step);
    CloudFunctionService.callFunction(video, uid, bid, { bikefit: true, step });
    return success('Video added');
  }
}
