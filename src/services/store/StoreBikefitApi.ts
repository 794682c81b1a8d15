import { Bikefit } from '../../models/Bikefit';
import { Norm } from '../../models/Norm';
import { apiPath, rest } from '../common/RestClient';
import { newBikeFields } from '../common/newBikeFields';
import { failure, success, type ResultMap } from '../common/ResultMap';

/** The store's bike fits, steps, norms and bike creation over REST; the upload flows use these too. Logs nothing. */
export class StoreBikefitApi {
  static async readBikefitFromApi(bid: string): Promise<Bikefit | null> {
    const res = await rest.get(apiPath`/v1/store/bikefit/bikefit/${bid}`, 200);
    if (!res.ok) return null;
    return res.record(Bikefit.fromJson);
  }

  static async createBikefitWithApi(
    uid: string,
    bikeId: string,
    bikefitName: string,
    position: string,
    pains: string[],
  ): Promise<Bikefit | null> {
    const bid = await StoreBikefitApi.addBikefitWithApi(uid, bikeId, bikefitName, position, pains);
    return bid === null ? null : StoreBikefitApi.readBikefitFromApi(bid);
  }

  /** Creates the bike fit; its id, or null when refused. */
  static async addBikefitWithApi(
    uid: string,
    bikeId: string,
    bikefitName: string,
    position: string,
    pains: string[],
  ): Promise<string | null> {
    const res = await rest.post('/v1/store/bikefit/bikefit', 201, {
      uid,
      bikeId,
      bikefitName,
      position,
      pains,
    });
    if (!res.ok) return null;
    return res.text('bikefitId');
  }

  static async updateBikefit(bid: string, data: Record<string, unknown>): Promise<ResultMap> {
    const res = await rest.patch(apiPath`/v1/store/bikefit/bikefit/${bid}`, 200, data);
    return res.ok ? success('update success') : failure('update failed');
  }

  /** Writes the whole bike fit under its own "bid"; the status is not looked at. */
  static async setBikefitData(data: Record<string, unknown>): Promise<void> {
    const bid = data['bid'];
    if (typeof bid !== 'string' || bid === '') throw new Error('The bike fit to write has no "bid"');
    await rest.put(apiPath`/v1/store/bikefit/bikefit/${bid}`, 201, data);
  }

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

  static async readBikefitNormFromApi(normId: string): Promise<Norm | null> {
    const res = await rest.get(apiPath`/v1/store/bikefit/norm/${normId}`, 200);
    if (!res.ok) return null;
    return res.record(Norm.fromJson);
  }

  static async createNewNorm(bid: string): Promise<void> {
    await rest.post(apiPath`/v1/store/bikefit/${bid}/norm`, 201);
  }

  static async createBikeWithApi(
    uid: string,
    bikeName: string,
    bikeType: string,
    bikeModel: string,
    stemLength: number,
    bikeStack: number,
    bikeReach: number,
    bikeStartSaddleSetback: number,
    bikeStartSaddleHeight: number,
  ): Promise<ResultMap> {
    const res = await rest.post('/v1/store/bike/bike', 201, {
      uid,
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
    });
    if (!res.ok) return failure('Failed to create bike');
    return { ...success('Bike created'), bikeId: res.text('bikeId') };
  }
}
