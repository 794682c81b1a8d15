/*
 * Reads and writes the rider's data over the REST client and keeps no state between calls. Each
 * request names the one status that counts as success, 201 for creating a rider and 200 elsewhere.
 * On any other answer the reads log an API error and give null, while the create, update and
 * delete calls log one and return a failure result, so callers must check what they get back. The
 * scan mark differs: its answer goes to a shared helper that tells a refusal from a real failure.
 */
import { Bike } from '../../models/Bike';
import { Bikefit } from '../../models/Bikefit';
import { Cyclist } from '../../models/Cyclist';
import { apiPath, rest } from '../common/RestClient';
import { failure, markOutcome, success, type ResultMap } from '../common/ResultMap';
import { logErrorEncountered } from './logErrorEncountered';
import { skipUnreadable } from '../common/skipUnreadable';

const apiError = (name: string) => logErrorEncountered('api_error', name);

/** The rider's record, bikes and bike-fit list. */
export class CyclistService {
  /**
   * Null means the request failed, and the scan watchdog then stops without writing a status or
   * showing a banner.
   */
  static async getCyclistDataFromApi(uid: string): Promise<Cyclist | null> {
    const res = await rest.get(apiPath`/v1/cyclist/cyclist/${uid}`, 200);
    if (!res.ok) {
      apiError('Failed to read cyclist');
      return null;
    }
    return res.record(Cyclist.fromJson);
  }

  /**
   * Writes the rider's scan `field` "failed": "refused" when the backend keeps what it has (a
   * result that landed first). Raises when the write was not answered or the backend failed.
   */
  static async markScanFailed(
    uid: string,
    field: 'bodyMeasurements' | 'hamstringMobility',
  ): Promise<'marked' | 'refused'> {
    // The patch names one field and only its `videoRef`, for example { hamstringMobility: {
    // videoRef: 'failed' } }.
    const res = await rest.patch(apiPath`/v1/cyclist/cyclist/${uid}`, 200, {
      [field]: { videoRef: 'failed' },
    });
    return markOutcome(res, `The rider's ${field}`);
  }

  /**
   * A rejected update resolves to a failure result instead of throwing, so a caller that only
   * catches errors won't notice it.
   */
  static async updateCyclist(uid: string, data: Record<string, unknown>): Promise<ResultMap> {
    const res = await rest.patch(apiPath`/v1/cyclist/cyclist/${uid}`, 200, data);
    console.log(res.status);
    console.log(res.body);
    if (!res.ok) {
      apiError('Failed to update cyclist data');
      return failure('update failed');
    }
    return success('update success');
  }

  static async createNewCyclistWithApi(
    uid: string,
    name: string,
    email: string,
    country: string | null,
    metadata: Record<string, unknown>,
    options: { age?: string | number | null; gender?: string | null } = {},
  ): Promise<ResultMap> {
    // Omitted `age` and `gender` are sent as explicit nulls, and onboarding starts out as not
    // completed.
    const res = await rest.post('/v1/cyclist/cyclist', 201, {
      uid,
      name,
      email,
      country,
      age: options.age ?? null,
      gender: options.gender ?? null,
      metadata,
      onboardingCompleted: false,
      onboardingStep: -2,
      emailConsent: false,
    });
    if (!res.ok) {
      console.log(res.status);
      console.log(res.body);
      console.log('[!] New cyclist not Created');
      apiError('Failed to create cyclist');
      return failure('Failed to create cyclist');
    }
    console.log('[!] New cyclist created');
    return success('Cyclist created');
  }

  static async deleteCyclist(uid: string): Promise<ResultMap> {
    const res = await rest.delete(apiPath`/v1/cyclist/cyclist/${uid}`, 200);
    if (!res.ok) {
      apiError('Failed to delete cyclist');
      return failure('Failed to delete cyclist');
    }
    return success('Cyclist deleted');
  }

  static async getCyclistBikesFromApi(uid: string): Promise<Bike[] | null> {
    // The id goes into both the path and the query: uid 'u1' requests
    // /v1/cyclist/bikes/u1?cyclistId=u1.
    const res = await rest.get(apiPath`/v1/cyclist/bikes/${uid}?cyclistId=${uid}`, 200);
    if (!res.ok) {
      apiError('Failed to get bikes from api');
      return null;
    }
    return res.list(Bike.fromJson, [], skipUnreadable('bike', 'bikeId'));
  }

  static async readBikeFromApi(bikeId: string): Promise<Bike | null> {
    const res = await rest.get(apiPath`/v1/cyclist/bike/${bikeId}?bikeId=${bikeId}`, 200);
    if (!res.ok) {
      apiError('Failed to get bike from api');
      return null;
    }
    // Nothing here catches an error from parsing, so one thrown by `Bike.fromJson` reaches the
    // caller; null stands only for a failed request.
    return Bike.fromJson(res.data());
  }

  static async getCyclistBikefitsFromApi(uid: string): Promise<Bikefit[] | null> {
    const res = await rest.get(apiPath`/v1/cyclist/bikefits/cyclist/${uid}`, 200);
    if (!res.ok) {
      // Deliberately the bike list's text.
      apiError('Failed to get bikes from api');
      return null;
    }
    // Entries are identified by `bid` here, where the bike list uses `bikeId`.
    return res.list(Bikefit.fromJson, [], skipUnreadable('bike fit', 'bid'));
  }
}
