import { Bikefit } from '../../models/Bikefit';
import { Norm } from '../../models/Norm';
import type { RestTimestampJson } from '../../models/Timestamp';
import { apiPath, rest } from './RestClient';
import { newBikeFields } from './newBikeFields';
import { failure, markOutcome, success, type ResultMap } from './ResultMap';

/** Where one side (rider or store) keeps its bike fits, and how it reports a refused call. */
export interface BikefitRoutes {
  /** Bike fits, steps and norms hang below this: "/bikefit", "/step", "/norm", "/{bid}/norm". */
  prefix: string;
  /** The create-bike path. */
  bike: string;
  /** The body key that names the owner of a new bike fit or bike. */
  ownerKey: string;
  /** Fields the create-bike body ends with. */
  bikeExtra: Record<string, unknown>;
  /** Called with the failure's name when a call is refused; not awaited. */
  onError(errorName: string): void;
}

/** The bike-fit REST calls rider and store share, bound to one side's routes. */
export function bikefitRestApi(routes: BikefitRoutes) {
  const { prefix, onError } = routes;
  async function readRecord<T>(
    path: string,
    fromJson: (json: unknown) => T,
    errorName: string,
  ): Promise<T | null> {
    const res = await rest.get(path, 200);
    if (!res.ok) {
      onError(errorName);
      return null;
    }
    return res.record(fromJson);
  }
  return class BikefitRestApi {
    static async readBikefitFromApi(bid: string): Promise<Bikefit | null> {
      return readRecord(prefix + apiPath`/bikefit/${bid}`, Bikefit.fromJson, 'Failed to read bikefit');
    }

    /** Creates the bike fit, then reads it back with a second request (null when that read fails). */
    static async createBikefitWithApi(
      ownerId: string,
      bikeId: string,
      bikefitName: string,
      position: string,
      pains: string[],
    ): Promise<Bikefit | null> {
      const bid = await BikefitRestApi.addBikefitWithApi(ownerId, bikeId, bikefitName, position, pains);
      return bid === null ? null : BikefitRestApi.readBikefitFromApi(bid);
    }

    /** Creates the bike fit; its id, or null when refused. */
    static async addBikefitWithApi(
      ownerId: string,
      bikeId: string,
      bikefitName: string,
      position: string,
      pains: string[],
    ): Promise<string | null> {
      const res = await rest.post(prefix + '/bikefit', 201, {
        [routes.ownerKey]: ownerId,
        bikeId,
        bikefitName,
        position,
        pains,
      });
      if (!res.ok) {
        onError('Failed to create bikefit');
        return null;
      }
      return res.text('bikefitId');
    }

    static async updateBikefit(bid: string, data: Record<string, unknown>): Promise<ResultMap> {
      const res = await rest.patch(prefix + apiPath`/bikefit/${bid}`, 200, data);
      if (!res.ok) {
        onError('Failed to update bikefit data');
        return failure('update failed');
      }
      return success('update success');
    }

    /** Writes the whole bike fit (a `Bikefit.toJson` map) under its own "bid". */
    static async setBikefitData(data: Record<string, unknown>): Promise<void> {
      const bid = data['bid'];
      if (typeof bid !== 'string' || bid === '') throw new Error('The bike fit to write has no "bid"');
      const res = await rest.put(prefix + apiPath`/bikefit/${bid}`, 201, data);
      if (!res.ok) onError('Failed to set bikefit data');
    }

    /**
     * Marks step `stepIndex` failed, and with its `createdAt` only while that step is there:
     * "refused" when its result landed first or a retry replaced it (the backend keeps either).
     * Raises when the write was not answered or the backend failed.
     */
    static async markStepFailed(
      bid: string,
      stepIndex: number,
      createdAt: RestTimestampJson | null = null,
    ): Promise<'marked' | 'refused'> {
      const body = { stepIndex, videoRef: 'failed', ...(createdAt ? { createdAt } : {}) };
      const res = await rest.patch(prefix + apiPath`/step/${bid}`, 200, body);
      // A 409 is the backend keeping a result or a retry: the mark did its work.
      if (!res.ok && res.status !== 409) onError('Failed to update step');
      return markOutcome(res, `Step ${stepIndex}`);
    }

    static async readBikefitNormFromApi(normId: string): Promise<Norm | null> {
      return readRecord(prefix + apiPath`/norm/${normId}`, Norm.fromJson, 'Failed to read norm');
    }

    /** Asks the backend for a new norm; the answer is ignored. */
    static async createNewNorm(bid: string): Promise<void> {
      await rest.post(prefix + apiPath`/${bid}/norm`, 201);
    }

    static async createBikeWithApi(
      ownerId: string,
      bikeName: string,
      bikeType: string,
      bikeModel: string,
      stemLength: number,
      bikeStack: number,
      bikeReach: number,
      bikeStartSaddleSetback: number,
      bikeStartSaddleHeight: number,
    ): Promise<ResultMap> {
      const res = await rest.post(routes.bike, 201, {
        [routes.ownerKey]: ownerId,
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
        ...routes.bikeExtra,
      });
      if (!res.ok) {
        onError('Failed to create bike');
        return failure('Failed to create bike');
      }
      return { ...success('Bike created'), bikeId: res.text('bikeId') };
    }
  };
}
