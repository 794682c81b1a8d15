/*
 * Reads a consumer rider's profile from REST data or from a database document and writes it back
 * as a REST map. The two entry points decode the creation time in their own format and share one
 * method for everything else, with a flag for the few defaults that depend on the source. The
 * written map is not fully symmetric with the read one, because the onboarding state uses a
 * different key in each direction.
 */
import { readBodyMeasurements, bodyMeasurementsJson, type BodyMeasurements } from './BodyMeasurements';
import { Reader, type DocumentSnapshot, type JsonMap } from './read';
import type { Timestamp } from './Timestamp';

export interface CyclistFields {
  email: string;
  uid: string;
  createdAt: Timestamp;
  name: string;
  country: string;
  /** Bike-fit ids. */
  bikefits: string[];
  bikes: unknown[];
  /**
   * Null when the record has no such list; unlike for a shop's customer, pains are optional for a
   * rider.
   */
  pains: string[] | null;
  /** The mobility test as the backend writes it ("videoRef", "grade"). */
  hamstringMobility: JsonMap;
  bodyMeasurements: BodyMeasurements;
  /**
   * Zero when the record has no value, so a missing length cannot be told from a stored 0.
   */
  forearmLength: number;
  fcmToken: string | null;
  profilePicturePath: string | null;
  howOften: string[] | null;
  bikeTypes: string[] | null;
  cyclingReason: string[] | null;
  dateOfBirth: string | null;
  klaviyoProfileId: string | null;
  /**
   * Read from "onboardingComplete" but written as "onboardingCompleted"; null when the read key is
   * absent.
   */
  onboardingComplete: boolean | null;
  emailConsent: boolean | null;
}

/** A consumer rider's profile. */
export class Cyclist {
  declare email: string;
  declare uid: string;
  declare createdAt: Timestamp;
  declare name: string;
  declare country: string;
  declare bikefits: string[];
  declare bikes: unknown[];
  declare pains: string[] | null;
  declare hamstringMobility: JsonMap;
  declare bodyMeasurements: BodyMeasurements;
  declare forearmLength: number;
  declare fcmToken: string | null;
  declare profilePicturePath: string | null;
  declare howOften: string[] | null;
  declare bikeTypes: string[] | null;
  declare cyclingReason: string[] | null;
  declare dateOfBirth: string | null;
  declare klaviyoProfileId: string | null;
  declare onboardingComplete: boolean | null;
  declare emailConsent: boolean | null;

  constructor(fields: CyclistFields) {
    // The fields are only declared on the class, so this copy is what gives them values. A field
    // added to the class but not to CyclistFields would stay undefined without a compiler error.
    Object.assign(this, fields);
  }

  /**
   * The flag affects just two fields: a missing picture path or marketing id becomes an empty text
   * from REST and null from a document. Code that tests for a missing value has to allow for both.
   */
  private static read(r: Reader, createdAt: Timestamp, fromRest: boolean): Cyclist {
    return new Cyclist({
      email: r.text('email'),
      uid: r.text('uid'),
      createdAt,
      name: r.text('name'),
      country: r.textOr('country', ''),
      bikefits: r.texts('bikefits'),
      bikes: r.list('bikes'),
      pains: r.optTexts('pains'),
      hamstringMobility: r.map('hamstringMobility'),
      bodyMeasurements: readBodyMeasurements(r),
      forearmLength: r.numOr('forearmLength', 0),
      fcmToken: r.optText('fcmToken'),
      profilePicturePath: fromRest ? r.textOr('profilePicturePath', '') : r.optText('profilePicturePath'),
      howOften: r.optTexts('howOften'),
      bikeTypes: r.optTexts('bikeTypes'),
      cyclingReason: r.optTexts('cyclingReason'),
      dateOfBirth: r.optText('dateOfBirth'),
      klaviyoProfileId: fromRest ? r.textOr('klaviyoProfileId', '') : r.optText('klaviyoProfileId'),
      onboardingComplete: r.optBool('onboardingComplete'),
      emailConsent: r.optBool('emailConsent'),
    });
  }

  /** From a REST "data" object. */
  static fromJson(json: unknown): Cyclist {
    const r = Reader.of('Cyclist', json);
    // The time is decoded first, while the arguments are evaluated, so its error comes before that
    // of any other field.
    return Cyclist.read(r, r.restTimestamp('createdAt'), true);
  }

  /** From a rider document. */
  static fromSnap(snap: DocumentSnapshot): Cyclist {
    const r = Reader.ofSnap('Cyclist', snap);
    return Cyclist.read(r, r.docTimestamp('createdAt'), false);
  }

  /**
   * Writes the REST time form whichever source the rider came from. Values that were defaulted on
   * reading are written as real ones, so a rider without a country goes out with an empty text.
   * Lists and maps are shared with the record, not copied.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      createdAt: this.createdAt.toJson(),
      country: this.country,
      bikefits: this.bikefits,
      bikes: this.bikes,
      pains: this.pains,
      bodyMeasurements: bodyMeasurementsJson(this.bodyMeasurements),
      forearmLength: this.forearmLength,
      hamstringMobility: this.hamstringMobility,
      fcmToken: this.fcmToken,
      profilePicturePath: this.profilePicturePath,
      howOften: this.howOften,
      bikeTypes: this.bikeTypes,
      cyclingReason: this.cyclingReason,
      dateOfBirth: this.dateOfBirth,
      klaviyoProfileId: this.klaviyoProfileId,
      onboardingCompleted: this.onboardingComplete,
      emailConsent: this.emailConsent,
    };
  }

  toString(): string {
    return `Cyclist{uid: ${this.uid}, name: ${this.name}}`;
  }
}
