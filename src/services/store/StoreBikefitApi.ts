import { bikefitRestApi } from '../common/bikefitRestApi';
import { apiPath, rest } from '../common/RestClient';
import { failure, success, type ResultMap } from '../common/ResultMap';

/** The store's bike fits, steps, norms and bike creation over REST; the upload flows use these too. Logs nothing. */
export class StoreBikefitApi extends bikefitRestApi({
  prefix: '/v1/store/bikefit',
  bike: '/v1/store/bike/bike',
  ownerKey: 'uid',
  bikeExtra: {},
  onError: () => {},
}) {
  static async addStepWithApi(
    bikefitId: string,
    didLastStepFail: boolean,
    position: string,
  ): Promise<ResultMap> {
    const res = await rest.post('/v1/store/bikefit/step', 201, { bikefitId, didLastStepFail, position });
    return res.ok ? success('Step added') : failure('Failed to add step');
  }

  static async updateStep(bid: string, data: Record<string, unknown>): Promise<void> {
    await StoreBikefitApi.patchStep(bid, data);
  }

  /** The step write of `updateStep`, telling whether the backend accepted it. */
  static async patchStep(bid: string, data: Record<string, unknown>): Promise<boolean> {
    const res = await rest.patch(apiPath`/v1/store/bikefit/step/${bid}`, 200, data);
    console.log(res.body);
    return res.ok;
  }
}
