/**
 * Complete records in the forms the app receives them: REST "data" objects (timestamps as
 * {"_seconds", "_nanoseconds"}) and document data ({seconds, nanoseconds}). Each call
 * returns a fresh copy, so a test may change it freely.
 */
import { Bike } from '../src/models/Bike';
import { Bikefit } from '../src/models/Bikefit';
import { CurrUser } from '../src/models/CurrUser';
import { Customer } from '../src/models/Customer';
import { Cyclist } from '../src/models/Cyclist';
import { Norm } from '../src/models/Norm';
import type { DocumentSnapshot, JsonMap } from '../src/models/read';
import { SaddleFix } from '../src/models/SaddleFix';

/**
 * Whole seconds, not milliseconds. Fixture times derive from it: bike-fit steps lie 60, 120 and
 * 180 seconds later, so step 0 is created at 1_717_000_060, and `UPDATED_SECONDS` is 86,400
 * seconds, one day, after it.
 */
export const CREATED_SECONDS = 1_717_000_000;
const UPDATED_SECONDS = 1_717_086_400;

/**
 * `rest` and `doc` differ only in the underscore before their keys, so a fixture built with the
 * wrong one has the wrong form for its source.
 */
const rest = (seconds: number, nanoseconds = 0) => ({ _seconds: seconds, _nanoseconds: nanoseconds });
const doc = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

/** A document snapshot of the given data; without data it is a missing document. */
export function snap(data: JsonMap | undefined, id = 'doc-1'): DocumentSnapshot {
  // Existence depends on `undefined` alone, so an empty object still counts as an existing
  // document. `data()` hands out the same object on each call, not a copy.
  return { id, exists: data !== undefined, data: () => data };
}

/**
 * Deep copy, so changing a nested value in one record can't reach module-level objects such as
 * `body`. `structuredClone` throws on functions, so fixtures must stay plain data.
 */
const clone = <T>(v: T): T => structuredClone(v);

/**
 * These ids tie the records together: the bike fit names the rider, bike and norm, and the rider
 * lists the bike and the fit. The video paths spell out "bf-1" themselves and don't follow a
 * change here.
 */
const BIKEFIT_ID = 'bf-1';
export const CYCLIST_ID = 'rider-1';
const BIKE_ID = 'bike-1';
const NORM_ID = 'norm-1';

/**
 * `i` must be 0 to 2, since the three-entry lists give undefined beyond that. For i = 1 the saddle
 * height is 0, the handlebar length 0.4, the open knee angle 143 and the frame 13. Only step 0 has
 * an answered question and adjustments; the others have null and an empty object.
 */
function step(i: number, videoRef: string, hh: unknown): JsonMap {
  return {
    saddleHeight: [0.5, 0, 0][i],
    handlebarHeight: hh,
    handlebarLength: [1.2, 0.4, 0][i],
    kneeAngleOpen: 142 + i,
    kneeAngleClosed: 70 + i,
    shoulderAngleOpen: 88,
    shoulderAngleClosed: 84,
    hipAngleOpen: 100,
    hipAngleClosed: 45,
    elbowAngle: 155,
    saddleSetback: [-1.5, 0.5, 0][i],
    changeFrame: 12 + i,
    aerobarTilt: 0,
    torsoAngle: 42,
    videoRef,
    questions: i === 0 ? { question: 'howDidItFeel', answer: 'Very good' } : null,
    adjustmentsMade:
      i === 0 ? { saddleHeight: 0.5, saddleSetback: 0.0, handlebarHeight: 0.0, stemLength: 0.0 } : {},
  };
}

/**
 * Its length sets the number of steps in both bike-fit forms. A fourth entry would also need a
 * fourth value in the lists inside `step`.
 */
const STEP_VIDEOS = ['videos/bf-1-0.mp4', 'videos/bf-1-1.mp4', 'loading'];

/** REST bike fit: 3 steps (the last still analysing), handlebar heights as numbers and lists. */
export function bikefitJson(): JsonMap {
  // Step 0 has the plain number 0.8 as handlebar height and the later steps a list, so one record
  // covers both forms.
  return clone({
    name: 'Road fit',
    normId: NORM_ID,
    steps: STEP_VIDEOS.map((v, i) => ({
      ...step(i, v, i === 0 ? 0.8 : [0.8, 0.3, 0]),
      createdAt: rest(CREATED_SECONDS + 60 * (i + 1)),
    })),
    createdAt: rest(CREATED_SECONDS),
    updatedAt: rest(UPDATED_SECONDS),
    bikeId: BIKE_ID,
    position: 'sport',
    currentPosition: 'comfort',
    bid: BIKEFIT_ID,
    cyclistId: CYCLIST_ID,
    comment: 'first fit',
    pains: ['knee_front', 'lower_back'],
    reportUrl: null,
  });
}

/** The same bike fit as its document holds it. */
export function bikefitDoc(): JsonMap {
  // Beyond the timestamps, this form names the owner `uid` instead of `cyclistId`, leaves out
  // `comment` and `reportUrl`, and gives each step a `position`, set only on the third. Handlebar
  // heights are all lists here.
  return clone({
    name: 'Road fit',
    normId: NORM_ID,
    steps: STEP_VIDEOS.map((v, i) => ({
      ...step(i, v, [0.8, 0.3, 0]),
      position: i === 2 ? 'aero' : null,
      createdAt: doc(CREATED_SECONDS + 60 * (i + 1)),
    })),
    createdAt: doc(CREATED_SECONDS),
    updatedAt: doc(UPDATED_SECONDS),
    bikeId: BIKE_ID,
    position: 'sport',
    currentPosition: 'comfort',
    bid: BIKEFIT_ID,
    uid: CYCLIST_ID,
    pains: ['knee_front', 'lower_back'],
  });
}

/** A norm with one value per riding position. */
export function normJson(): JsonMap {
  // The same index in each list belongs to one riding position. Each wanted angle is the middle of
  // its range: at index 0 the elbow runs from 150 to 160 and 155 is wanted.
  return clone({
    elbowMax: [160, 165, 170],
    elbowMin: [150, 155, 160],
    hipMax: [55, 50, 45],
    hipMin: [45, 40, 35],
    kneeMax: [150, 150, 150],
    kneeMin: [140, 140, 140],
    shoulderMax: [95, 90, 85],
    shoulderMin: [85, 80, 75],
    wantedElbowAngle: [155, 160, 165],
    wantedHipAngle: [50, 45, 40],
    wantedKneeAngle: [145, 145, 145],
    wantedShoulderAngle: [90, 85, 80],
    normId: NORM_ID,
    drop: 4.5,
  });
}

/**
 * Shared by the rider and the customer; both clone it, so neither record holds this object itself.
 */
const body = { back: 52.5, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' };

export function cyclistJson(): JsonMap {
  return clone({
    email: 'rider@example.test',
    uid: CYCLIST_ID,
    createdAt: rest(CREATED_SECONDS),
    name: 'Rita Rider',
    country: 'NL',
    bikefits: [BIKEFIT_ID],
    bikes: [BIKE_ID],
    pains: ['knee_front'],
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 3 },
    bodyMeasurements: body,
    forearmLength: 34,
    fcmToken: 'push-token',
    profilePicturePath: 'profiles/rider-1.jpg',
    howOften: ['weekly'],
    bikeTypes: ['roadbike'],
    cyclingReason: ['fitness'],
    dateOfBirth: '1990-04-01',
    klaviyoProfileId: 'kp-1',
    onboardingComplete: true,
    emailConsent: false,
  });
}

export function cyclistDoc(): JsonMap {
  // `createdAt` must come after the spread to replace the REST form. The shallow spread is enough
  // because `cyclistJson` builds a new copy per call.
  return { ...cyclistJson(), createdAt: doc(CREATED_SECONDS) };
}

export function customerJson(): JsonMap {
  // Sparser than the rider: the hamstring video is still "loading" and has no grade. The fake shop
  // backend starts new customers from this record and overwrites only uid, name, email and store,
  // so the rest carries over.
  return clone({
    email: 'customer@example.test',
    uid: 'customer-1',
    bikefits: ['bf-7'],
    forearmLength: 33.5,
    createdAt: rest(CREATED_SECONDS),
    hamstringMobility: { videoRef: 'loading' },
    bodyMeasurements: body,
    name: 'Carl Customer',
    store: 'store-1',
    pains: ['neck'],
    howOften: ['daily'],
    cyclingReason: ['racing'],
  });
}

export function customerDoc(): JsonMap {
  return { ...customerJson(), createdAt: doc(CREATED_SECONDS) };
}

export function storeUserJson(): JsonMap {
  // Needs no clone, as the literal refers to no shared object. The store is the one the customer
  // and the saddle fix name.
  return {
    uid: 'staff-1',
    email: 'staff@example.test',
    name: 'Sam Staff',
    store: 'store-1',
    createdAt: rest(CREATED_SECONDS),
  };
}

export function bikeJson(): JsonMap {
  // Size and year are strings, while the lengths are numbers.
  return clone({
    bikeId: BIKE_ID,
    bikeModel: 'Allroad 3',
    bikeName: 'Blue bike',
    biketype: 'roadbike',
    cyclistId: CYCLIST_ID,
    stemLength: 100,
    saddleHeight: 72.5,
    saddleSetback: 6,
    bikeReach: 380,
    bikeStack: 560,
    bikeSize: '54',
    bikeYear: '2023',
    bikeImage: '',
    bikefits: [BIKEFIT_ID],
    createdAt: rest(CREATED_SECONDS),
    updatedAt: rest(UPDATED_SECONDS),
  });
}

export function saddleFixDoc(): JsonMap {
  // The knee angle of 142.3 lies inside its range of 138 to 146.
  return clone({
    storeId: 'store-1',
    videoRef: 'videos/saddle.mp4',
    createdAt: doc(CREATED_SECONDS),
    saddleFixId: 'sf-1',
    results: { saddleHeight: 71.5, kneeAngle: 142.3, minAngle: 138, maxAngle: 146 },
  });
}

/** Records read from the fixtures above. */
export const fixtures = {
  // Functions rather than ready records, so each call parses new data and no test sees another's
  // changes.
  bikefit: () => Bikefit.fromJson(bikefitJson()),
  // The snapshot id repeats the `bid` in the data; keep the two equal.
  bikefitFromDoc: () => Bikefit.fromSnap(snap(bikefitDoc(), BIKEFIT_ID)),
  norm: () => Norm.fromJson(normJson()),
  cyclist: () => Cyclist.fromJson(cyclistJson()),
  customer: () => Customer.fromJson(customerJson()),
  storeUser: () => CurrUser.fromJson(storeUserJson()),
  bike: () => Bike.fromJson(bikeJson()),
  saddleFix: () => SaddleFix.fromSnap(snap(saddleFixDoc(), 'sf-1')),
};
