import { Bikefit } from '../../models/Bikefit';
import { Norm } from '../../models/Norm';
import { apiPath, rest } from '../common/RestClient';
import { newBikeFields } from '../common/newBikeFields';
import { failure, success, type ResultMap } from '../common/ResultMap';
import { logErrorEncountered } from './logErrorEncountered';

export type BikefitJson = Record<string, unknown>;

/** The rider's bike fits, steps, norms and bikes over REST; the upload flows use these too. */
export class CyclistBikefitApi {
  /** The failure event both rider services send; not awaited. */
  static _logError(errorName: string): void {
    logErrorEncountered('api_error', errorName);
  }

  static async readBikefitFromApi(bid: string): Promise<Bikefit | null> {
    const res = await rest.get(apiPath`/v1/cyclist/bikefit/${bid}`, 200);
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to read bikefit');
      return null;
    }
    return res.record(Bikefit.fromJson);
  }

  /** Creates the bike fit, then reads it back with a second request (null when that read fails). */
  static async createBikefitWithApi(
    cyclistId: string,
    bikeId: string,
    bikefitName: string,
    position: string,
    pains: string[],
  ): Promise<Bikefit | null> {
    const bid = await CyclistBikefitApi.addBikefitWithApi(cyclistId, bikeId, bikefitName, position, pains);
    return bid === null ? null : CyclistBikefitApi.readBikefitFromApi(bid);
  }

  /** Creates the bike fit; its id, or null when refused. */
  static async addBikefitWithApi(
    cyclistId: string,
    bikeId: string,
    bikefitName: string,
    position: string,
    pains: string[],
  ): Promise<string | null> {
    const res = await rest.post('/v1/cyclist/bikefit', 201, {
      cyclistId,
      bikeId,
      bikefitName,
      position,
      pains,
    });
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to create bikefit');
      return null;
    }
    return res.text('bikefitId');
  }

  static async updateBikefit(bid: string, data: Record<string, unknown>): Promise<ResultMap> {
    const res = await rest.patch(apiPath`/v1/cyclist/bikefit/${bid}`, 200, data);
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to update bikefit data');
      return failure('update failed');
    }
    return success('update success');
  }

  /** Writes the whole bike fit (a `Bikefit.toJson` map) under its own "bid". */
  static async setBikefitData(data: BikefitJson): Promise<void> {
    const bid = data['bid'];
    if (typeof bid !== 'string' || bid === '') throw new Error('The bike fit to write has no "bid"');
    const res = await rest.put(apiPath`/v1/cyclist/bikefit/${bid}`, 201, data);
    if (!res.ok) CyclistBikefitApi._logError('Failed to set bikefit data');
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

  static async readBikefitNormFromApi(normId: string): Promise<Norm | null> {
    const res = await rest.get(apiPath`/v1/cyclist/norm/${normId}`, 200);
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to read norm');
      return null;
    }
    return res.record(Norm.fromJson);
  }

  /** Asks the backend for a new norm; the answer is ignored. */
  static async createNewNorm(bid: string): Promise<void> {
    await rest.post(apiPath`/v1/cyclist/${bid}/norm`, 201);
  }

  static async createBikeWithApi(
    cyclistId: string,
    bikeName: string,
    bikeType: string,
    bikeModel: string,
    stemLength: number,
    bikeStack: number,
    bikeReach: number,
    bikeStartSaddleSetback: number,
    bikeStartSaddleHeight: number,
  ): Promise<ResultMap> {
    const res = await rest.post('/v1/cyclist/bike', 201, {
      cyclistId,
      ...newBikeFields({
        bikeName,
        bikeType,
        bikeModel,
        stemLength,
        bikeStack,
        bikeReach,
        bikeStartSaddleSetback,
        bikeStartSaddleHeight,
      }),
      bikeImage: '',
    });
    if (!res.ok) {
      CyclistBikefitApi._logError('Failed to create bike');
      return failure('Failed to create bike');
    }
    return { ...success('Bike created'), bikeId: res.text('bikeId') };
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
