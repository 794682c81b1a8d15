import type { VideoFile } from '../../platform/video';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { BikefitService } from './BikefitService';
import { CloudFunctionService } from './CloudFunctionService';

/** Adds the step, then starts its upload without waiting: "Video added" means the step exists. */
export async function setStoreBikefitVideo(
  video: VideoFile,
  bid: string,
  uid: string,
  position: string,
  didLastStepFail: boolean,
): Promise<ResultMap> {
  const added = await BikefitService.addStepWithApi(bid, didLastStepFail, position);
  if (added.status === 'error') return failure('Failed to add step');
  CloudFunctionService.callFunction(video, uid, bid, { bikefit: true });
  return success('Video added');
}
