import { Bike } from '../src/models/Bike';
import { Bikefit } from '../src/models/Bikefit';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import { RecordReadError, type DocumentSnapshot } from '../src/models/read';
import { SaddleFix } from '../src/models/SaddleFix';
import { C } from './access';
import type { DocData } from './db';
import { HttpError, MAX_NESTING, toRest, unstorable } from './util';

/** One record may not outgrow this, whatever its writes add up to. */
const MAX_RECORD_BYTES = 256 * 1024;

const snap = (id: string, data: DocData): DocumentSnapshot => ({ id, exists: true, data: () => data });

// The app's own readers decide what a record must look like: one source for both sides.
const READERS: Record<string, ((id: string, data: DocData) => unknown)[]> = {
  [C.cyclists]: [(id, d) => Cyclist.fromSnap(snap(id, d)), (_id, d) => Cyclist.fromJson(toRest(d))],
  [C.customers]: [(id, d) => Customer.fromSnap(snap(id, d)), (_id, d) => Customer.fromJson(toRest(d))],
  [C.cyclistBikefits]: [(id, d) => Bikefit.fromSnap(snap(id, d)), (_id, d) => Bikefit.fromJson(toRest(d))],
  [C.bikefits]: [(id, d) => Bikefit.fromSnap(snap(id, d)), (_id, d) => Bikefit.fromJson(toRest(d))],
  [C.bikes]: [(_id, d) => Bike.fromJson(toRest(d))],
  [C.saddleFix]: [(id, d) => SaddleFix.fromSnap(snap(id, d))],
};

/** Refuses a record the app could not read back, or one grown past the cap. */
export function assertReadable(collection: string, id: string, data: DocData): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_RECORD_BYTES) {
    throw new HttpError(413, 'record-too-large', `A record is limited to ${MAX_RECORD_BYTES} bytes`);
  }
  const bad = unstorable(data, MAX_NESTING);
  if (bad) throw new HttpError(400, 'invalid-argument', `A record may not hold ${bad}`);
  for (const read of READERS[collection] ?? []) {
    try {
      read(id, data);
    } catch (e) {
      if (e instanceof RecordReadError) throw new HttpError(400, 'invalid-argument', e.message);
      throw e;
    }
  }
}
