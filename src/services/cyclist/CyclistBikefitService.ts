import type { VideoFile } from '../../platform/video';
import { readOwnStep, type OwnStep } from '../common/ownStep';
import { failure, type ResultMap } from '../common/ResultMap';
import { CyclistBikefitApi } from './CyclistBikefitApi';
import { CyclistCloudFunctionService } from './CyclistCloudFunctionService';

/** The rider's bike fits, steps, norms and bikes, and the entry of a recorded bike-fit step. */
export class CyclistBikefitService extends CyclistBikefitApi {
  /**
   * Adds the step, reads the fit once to learn which step it made (`guess` when it cannot),
   * tells `onStep`, then uploads and analyses its video; nothing is uploaded when the step was
   * not added.
   */
  static async setBikefitVideo(
    video: VideoFile,
    bid: string,
    uid: string,
    didLastStepFail: boolean,
    guess: number,
    onStep: (step: OwnStep) => void = () => {},
  ): Promise<ResultMap> {
    const began = Date.now();
    const added = await CyclistBikefitService.addStepWithApi(bid, didLastStepFail);
    if (added.status === 'error') return failure('Failed to add step');
    const step = await readOwnStep(CyclistBikefitService.readBikefitFromApi, bid, began, guess);
    onStep(step);
    return CyclistCloudFunctionService.callFunction(video, uid, bid, { bikefit: true, step });
  }
}
