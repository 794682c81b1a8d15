/** Request schemas: wrong types, missing keys and unknown shapes are refused before any write. */

import { RIDING_PROFILE_QUESTIONS } from '../../src/logic/customerProfile';
import { PROFILE_QUESTIONS } from '../../src/logic/profileQuestions';
import { MEASUREMENTS, type MeasurementKey, type MeasurementRange } from '../../src/logic/measurements';
import { stemLengthOptions } from '../../src/logic/stepQuestions';
import { SAMPLE_STEM_CORRECTIONS } from '../analysis';

/**
 * An empty id is refused here, before a handler looks it up; the plain text schema, by contrast,
 * lets an empty string through.
 */
const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const text = { type: 'string', maxLength: 2000 } as const;
const textOrNull = { type: ['string', 'null'], maxLength: 2000 } as const;
const number = { type: 'number' } as const;
const int = { type: 'integer' } as const;
const map = { type: 'object' } as const;
/**
 * Only the outer type is checked for maps: the keys and values inside pass unseen, so code that
 * reads them has to check them itself.
 */
const mapOrNull = { type: ['object', 'null'] } as const;
const texts = { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 200 } } as const;
const textsOrNull = {
  type: ['array', 'null'],
  maxItems: 100,
  items: { type: 'string', maxLength: 200 },
} as const;
const position = { type: 'string', maxLength: 32 } as const;

/** A measurement within the range the app's forms also hold to. */
function measure(key: MeasurementKey, type: 'number' | 'integer' = 'number'): Record<string, unknown> {
  // Where a measurement has a constant for an unknown value, that constant may lie outside min and
  // max. The anyOf admits exactly this one value beside the range, whose two ends are inclusive.
  // Lowering the minimum to reach the constant would also admit the numbers in between.
  const range: MeasurementRange = MEASUREMENTS[key];
  const inRange = { type, minimum: range.min, maximum: range.max };
  return range.unknown === undefined ? inRange : { anyOf: [{ const: range.unknown }, inRange] };
}
/**
 * A stem the step questions may send to the bike: they offer the recommended length ±20 mm, the
 * recommendation being the bike's stem moved by the analysis's correction, so for a stem the forms
 * take the choice may lie past their range on either side.
 */
function chosenStemLength(): Record<string, unknown> {
  // The bounds come from the offers themselves: the shortest and the longest stem the forms take
  // are each combined with every sample correction, and the extremes of all options become the
  // limits. For example, a shortest stem of 60 mm with a correction of -10 recommends 50 and
  // offers down to 30, so 30 has to pass.
  const { min, max } = MEASUREMENTS.stemLength;
  const offered = SAMPLE_STEM_CORRECTIONS.flatMap((c) => [
    ...stemLengthOptions(min, c),
    ...stemLengthOptions(max, c),
  ]).map(Number);
  // With no corrections at all, Math.min and Math.max would yield Infinity and -Infinity, a range
  // that no number meets, so the list of sample corrections must not be empty.
  return { type: 'number', minimum: Math.min(...offered), maximum: Math.max(...offered) };
}
/**
 * Null is accepted on top of what measure allows, so a body part can be present without a value.
 */
const bodyLength = { anyOf: [measure('bodyLength'), { type: 'null' }] };
/** The app writes only the status; the analysis adds the values. */
const bodyMeasurements = {
  type: 'object',
  additionalProperties: false,
  properties: { videoRef: text, back: bodyLength, upperArm: bodyLength, thigh: bodyLength, arm: bodyLength },
} as const;
const hamstringMobility = {
  type: 'object',
  additionalProperties: false,
  properties: { videoRef: text, grade: textOrNull },
} as const;

/**
 * Each named path parameter becomes required and must satisfy id: params('bikeId') refuses an
 * empty bikeId or one longer than 200 characters. Parameters that are not named are not refused,
 * since additionalProperties is left open.
 */
export function params(...names: string[]): Record<string, unknown> {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, id])),
  };
}

/**
 * The key is optional, so a request without a query passes, while a query with another key does
 * not.
 */
export const cyclistQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { cyclistId: id },
} as const;

export const bikeQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { bikeId: id },
} as const;

/**
 * Nothing ties this interface to the createCyclist schema, so a key added to one has to be added
 * to the other by hand. The fields typed unknown must be narrowed before use.
 */
export interface CreateCyclistBody {
  uid: string;
  name: string;
  email: string;
  country: string | null;
  age?: unknown;
  gender?: unknown;
  metadata?: unknown;
  onboardingCompleted?: boolean;
  onboardingStep?: number;
  emailConsent?: boolean;
}

export const createCyclist = {
  type: 'object',
  required: ['uid', 'name', 'email'],
  additionalProperties: false,
  properties: {
    uid: id,
    name: text,
    email: text,
    country: textOrNull,
    age: { type: ['string', 'number', 'null'] },
    gender: textOrNull,
    metadata: mapOrNull,
    onboardingCompleted: { type: 'boolean' },
    onboardingStep: int,
    emailConsent: { type: 'boolean' },
  },
} as const;

/** Partial rider updates: every key the app writes, typed; others are refused. */
export const cyclistPatch = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: text,
    country: textOrNull,
    dateOfBirth: textOrNull,
    gender: textOrNull,
    pains: textsOrNull,
    // The onboarding answers, under the keys the questions name.
    ...Object.fromEntries(Object.values(PROFILE_QUESTIONS).map((q) => [q.key, textsOrNull])),
    howOften: textsOrNull,
    cyclingReason: textsOrNull,
    forearmLength: measure('forearmLength'),
    fcmToken: textOrNull,
    profilePicturePath: text,
    klaviyoProfileId: text,
    onboardingCompleted: { type: 'boolean' },
    onboardingStep: int,
    emailConsent: { type: 'boolean' },
    emailConsentedAt: textOrNull,
    bodyMeasurements,
    hamstringMobility,
  },
} as const;

/**
 * The keys of RIDING_PROFILE_QUESTIONS are themselves the field names here, whereas cyclistPatch
 * takes each question's key property. A new question in that table therefore becomes a writable
 * field without a change in this schema. Unlike in cyclistPatch, pains may be an empty list but
 * not null.
 */
export const customerPatch = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: text,
    email: text,
    pains: texts,
    ...Object.fromEntries(Object.keys(RIDING_PROFILE_QUESTIONS).map((key) => [key, textsOrNull])),
    forearmLength: measure('forearmLength'),
    bodyMeasurements,
    hamstringMobility,
    age: { type: ['string', 'number', 'null'] },
    gender: textOrNull,
  },
} as const;

/**
 * Both create schemas spread this map into their properties and its keys into their required list,
 * so a measurement added here becomes mandatory for rider and store bikes at once. The start
 * saddle fields share the ranges of saddleSetback and saddleHeight, but take whole numbers only:
 * 38 passes and 38.5 is refused.
 */
const bikeNumbers = {
  stemLength: measure('stemLength', 'integer'),
  bikeStack: measure('bikeStack', 'integer'),
  bikeReach: measure('bikeReach', 'integer'),
  bikeStartSaddleSetback: measure('saddleSetback', 'integer'),
  bikeStartSaddleHeight: measure('saddleHeight', 'integer'),
} as const;

export const createBike = {
  type: 'object',
  required: ['cyclistId', 'bikeName', 'bikeType', 'bikeModel', ...Object.keys(bikeNumbers)],
  additionalProperties: false,
  properties: {
    cyclistId: id,
    bikeName: text,
    bikeType: text,
    bikeModel: text,
    bikeYear: text,
    bikeSize: text,
    bikeImage: text,
    ...bikeNumbers,
  },
} as const;

/**
 * The spread carries over type and additionalProperties; required and properties are replaced as a
 * whole, not merged. The owner is therefore named by uid, and cyclistId or bikeImage is refused as
 * an unknown key. A property added to createBike does not appear here by itself.
 */
export const createStoreBike = {
  ...createBike,
  required: ['uid', 'bikeName', 'bikeType', 'bikeModel', ...Object.keys(bikeNumbers)],
  properties: {
    uid: id,
    bikeName: text,
    bikeType: text,
    bikeModel: text,
    bikeYear: text,
    bikeSize: text,
    ...bikeNumbers,
  },
} as const;

/** The bike reader fails on wrongly typed keys, so bike updates accept only known ones. */
export const bikePatch = {
  type: 'object',
  additionalProperties: false,
  properties: {
    bikeName: text,
    bikeModel: text,
    bikeType: text,
    biketype: text,
    bikeYear: text,
    bikeSize: text,
    bikeImage: text,
    // The bike editor holds typed stems to the forms' range itself.
    stemLength: chosenStemLength(),
    bikeStack: measure('bikeStack', 'integer'),
    bikeReach: measure('bikeReach', 'integer'),
    saddleHeight: measure('saddleHeight'),
    saddleSetback: measure('saddleSetback'),
    bikeNewSaddleHeight: measure('saddleHeight'),
    bikeNewSaddleSetback: measure('saddleSetback'),
  },
} as const;

/**
 * The pains key must be sent, but an empty list satisfies it, which is how a fit without
 * complaints is created.
 */
export const createBikefit = {
  type: 'object',
  required: ['cyclistId', 'bikeId', 'bikefitName', 'position', 'pains'],
  additionalProperties: false,
  properties: { cyclistId: id, bikeId: id, bikefitName: text, position, pains: texts },
} as const;

export const createStoreBikefit = {
  type: 'object',
  required: ['uid', 'bikeId', 'bikefitName', 'position', 'pains'],
  additionalProperties: false,
  properties: { uid: id, bikeId: id, bikefitName: text, position, pains: texts },
} as const;

export const bikefitPatch = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: text,
    position,
    currentPosition: position,
    comment: textOrNull,
    pains: texts,
    reportUrl: textOrNull,
  },
} as const;

/**
 * Seconds and the fraction travel apart: a time of 1.5 seconds is _seconds 1 and _nanoseconds
 * 500000000. The fraction stays below one full second, so a given moment has just one spelling and
 * two timestamps can be compared field by field.
 */
const restTimestamp = {
  type: 'object',
  required: ['_seconds', '_nanoseconds'],
  additionalProperties: false,
  properties: { _seconds: int, _nanoseconds: { type: 'integer', minimum: 0, maximum: 999999999 } },
} as const;

const restTimestampOrNull = { anyOf: [restTimestamp, { type: 'null' }] } as const;
/**
 * Takes a single number or a list of up to three; an empty list passes too, so a reader cannot
 * count on a first element.
 */
const numberOrNumbers = { anyOf: [number, { type: 'array', maxItems: 3, items: number }] } as const;

/**
 * Unknown keys are let through here, unlike in the patch schemas, because additionalProperties is
 * not set. The four required keys must be present in each step, and the angles may be missing, but
 * only torsoAngle may be null.
 */
const stepMap = {
  type: 'object',
  required: ['saddleHeight', 'handlebarLength', 'changeFrame', 'videoRef'],
  properties: {
    adjustmentsMade: mapOrNull,
    saddleHeight: number,
    handlebarHeight: numberOrNumbers,
    handlebarLength: number,
    kneeAngleOpen: number,
    kneeAngleClosed: number,
    shoulderAngleOpen: number,
    shoulderAngleClosed: number,
    hipAngleOpen: number,
    hipAngleClosed: number,
    elbowAngle: number,
    saddleSetback: number,
    changeFrame: number,
    aerobarTilt: number,
    torsoAngle: { type: ['number', 'null'] },
    videoRef: text,
    questions: mapOrNull,
    position: { type: ['string', 'null'], maxLength: 32 },
    createdAt: restTimestampOrNull,
  },
} as const;

/** The whole bike fit as the app's writer renders it. */
export const bikefitPut = {
  type: 'object',
  required: ['bid', 'steps'],
  properties: {
    name: text,
    normId: textOrNull,
    uid: { type: ['string', 'null'], maxLength: 200 },
    steps: { type: 'array', maxItems: 200, items: stepMap },
    bid: id,
    createdAt: restTimestampOrNull,
    updatedAt: restTimestampOrNull,
    bikeId: id,
    position: { type: ['string', 'null'], maxLength: 32 },
    currentPosition: position,
    comment: textOrNull,
    reportUrl: textOrNull,
    pains: texts,
  },
} as const;

export const addStep = {
  type: 'object',
  required: ['bikefitId', 'didLastStepFail'],
  additionalProperties: false,
  properties: { bikefitId: id, didLastStepFail: { type: 'boolean' } },
} as const;

/**
 * The position may be left out or sent as null, so the handler has to cope with both forms.
 */
export const addStoreStep = {
  type: 'object',
  required: ['bikefitId', 'didLastStepFail'],
  additionalProperties: false,
  properties: {
    bikefitId: id,
    didLastStepFail: { type: 'boolean' },
    position: { type: ['string', 'null'], maxLength: 32 },
  },
} as const;

/**
 * The schema can only refuse an index that is wrong for every fit: -1 fails here, while 9 passes
 * and has to be checked against the steps the fit really has. Since videoRef takes the single
 * value 'failed', this update cannot point a step at another video.
 */
export const stepPatch = {
  type: 'object',
  required: ['stepIndex'],
  additionalProperties: false,
  properties: {
    stepIndex: { type: 'integer', minimum: 0 },
    adjustmentsMade: map,
    questions: map,
    // The one state the app writes into a step: its upload or analysis gave up.
    videoRef: { const: 'failed' },
    // The step's own creation time: the write applies to that step only.
    createdAt: restTimestamp,
  },
} as const;

export const storeCustomer = {
  type: 'object',
  required: ['uid', 'storeId'],
  additionalProperties: false,
  properties: { uid: id, storeId: { type: 'string', maxLength: 200 } },
} as const;

export const createSaddle = {
  type: 'object',
  required: ['storeId'],
  additionalProperties: false,
  properties: { storeId: id },
} as const;

export const createCustomer = {
  type: 'object',
  required: ['name', 'email', 'storeId'],
  additionalProperties: false,
  properties: {
    name: text,
    email: text,
    storeId: id,
    age: { type: ['string', 'number', 'null'] },
    gender: textOrNull,
  },
} as const;

export const deleteCustomer = {
  type: 'object',
  required: ['bikefitId'],
  additionalProperties: false,
  properties: { bikefitId: id, deleteType: { type: 'string', maxLength: 50 } },
} as const;

/**
 * The type is limited in length but not to a list of names, so type=x passes this schema and an
 * unknown analysis has to be refused by the handler.
 */
export const analyzeQuery = {
  type: 'object',
  required: ['type', 'videoRef'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', maxLength: 32 },
    videoRef: { type: 'string', minLength: 1, maxLength: 2000 },
  },
} as const;

export const saddleQuery = {
  type: 'object',
  required: ['videoRef'],
  additionalProperties: false,
  properties: { videoRef: { type: 'string', minLength: 1, maxLength: 2000 } },
} as const;

/**
 * The caller chooses the name of the key that holds the person's id: reportQuery('uid') requires
 * uid, bikefitId, bikeId and normId and refuses other keys. A schema built for one name therefore
 * does not accept the other.
 */
export function reportQuery(person: string): Record<string, unknown> {
  return {
    type: 'object',
    required: [person, 'bikefitId', 'bikeId', 'normId'],
    additionalProperties: false,
    properties: { [person]: id, bikefitId: id, bikeId: id, normId: id },
  };
}
