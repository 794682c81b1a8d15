import { bikefitRestApi } from '../common/bikefitRestApi';
import { rest, apiPath } from '../common/RestClient';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { logErrorEncountered } from './logErrorEncountered';

/** The rider's bike fits, steps, norms and bikes over REST; the upload flows use these too. */
export class CyclistBikefitApi extends bikefitRestApi({
  prefix: '/v1/cyclist',
  bike: '/v1/cyclist/bike',
  ownerKey: 'cyclistId',
  bikeExtra: { bikeImage: '' },
  onError: (errorName) => CyclistBikefitApi._logError(errorName),
}) {
  /** The failure event both rider services send; not awaited. */
  static _logError(errorName: string): void {
    logErrorEncountered('api_error', errorName);
  }

  static async addStepWithApi(bikefitId: string, didLastStepFail: boolean): Promise<ResultMap> {
    const res = await rest.post('/v1/cyclist/step', 201, { bikefitId, didLastStepFail });
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to add step');
      return failure('Failed to add step');
    }
    return success('Step added');
  }

  /** The step is named by "stepIndex" inside `data`. */
  static async updateStep(bid: string, data: Record<string, unknown>): Promise<ResultMap> {
    const res = await rest.patch(apiPath`/v1/cyclist/step/${bid}`, 200, data);
    console.log(res.body);
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to update step');
      return failure('Failed to update step');
    }
    return success('Step updated');
  }

  /** The answer's top-level "status" text (or null); null on failure. */
  static async updateBikeWithApi(bikeId: string, data: Record<string, unknown>): Promise<string | null> {
    const res = await rest.patch(apiPath`/v1/cyclist/bike/${bikeId}`, 200, data);
    console.log(res.body);
    console.log(res.status);
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to update bike');
      return null;
    }
    const status = res.object()['status'];
    return typeof status === 'string' ? status : null;
  }
}
