/*
 * Holds a shop's customer and converts it from a REST object or a database document, and back to
 * the REST form. Both ways in wrap the map in a Reader, which raises on missing required keys or
 * wrong types, and differ only in how they read the creation time. They then share one private
 * method that builds the instance.
 */
import { readBodyMeasurements, bodyMeasurementsJson, type BodyMeasurements } from './BodyMeasurements';
import { Reader, type DocumentSnapshot, type JsonMap } from './read';
import type { Timestamp } from './Timestamp';

export interface CustomerFields {
  email: string;
  uid: string;
  bikefits: string[];
  forearmLength: number;
  createdAt: Timestamp;
  hamstringMobility: JsonMap;
  bodyMeasurements: BodyMeasurements;
  name: string;
  /** Id of the customer's shop. */
  store: string;
  pains: string[];
  /**
   * Null when the key is missing or null; an empty list stays an empty list.
   */
  howOften: string[] | null;
  cyclingReason: string[] | null;
  /** The birth date as the create sent it ("age"), and the gender; not written back. */
  age?: unknown;
  gender?: string | null;
}

/** A shop's customer. */
export class Customer {
  /**
   * These declarations emit no fields, so an instance has just the properties that the constructor
   * copies in.
   */
  declare email: string;
  declare uid: string;
  declare bikefits: string[];
  declare forearmLength: number;
  declare createdAt: Timestamp;
  declare hamstringMobility: JsonMap;
  declare bodyMeasurements: BodyMeasurements;
  declare name: string;
  declare store: string;
  declare pains: string[];
  declare howOften: string[] | null;
  declare cyclingReason: string[] | null;
  declare age?: unknown;
  declare gender?: string | null;

  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
  }

  /**
   * The caller passes createdAt because its keys differ by source: "_seconds" in REST, "seconds"
   * in documents. Bad creation times therefore raise before any other key is read.
   */
  private static read(r: Reader, createdAt: Timestamp): Customer {
    return new Customer({
      email: r.text('email'),
      uid: r.text('uid'),
      bikefits: r.texts('bikefits'),
      forearmLength: r.num('forearmLength'),
      createdAt,
      hamstringMobility: r.map('hamstringMobility'),
      bodyMeasurements: readBodyMeasurements(r),
      name: r.text('name'),
      store: r.textOr('store', ''),
      pains: r.texts('pains'),
      howOften: r.optTexts('howOften'),
      cyclingReason: r.optTexts('cyclingReason'),
      age: r.raw('age') ?? null,
      gender: r.optText('gender'),
    });
  }

  /** From a REST "data" object. */
  static fromJson(json: unknown): Customer {
    const r = Reader.of('Customer', json);
    return Customer.read(r, r.restTimestamp('createdAt'));
  }

  /** From a customer document. */
  static fromSnap(snap: DocumentSnapshot): Customer {
    // Raises with the document's id when the snapshot has no data.
    const r = Reader.ofSnap('Customer', snap);
    return Customer.read(r, r.docTimestamp('createdAt'));
  }

  /**
   * Also leaves out howOften and cyclingReason, so they read back as null. With createdAt in REST
   * form, the result suits fromJson, not fromSnap.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      bikefits: this.bikefits,
      pains: this.pains,
      bodyMeasurements: bodyMeasurementsJson(this.bodyMeasurements),
      createdAt: this.createdAt.toJson(),
      forearmLength: this.forearmLength,
      hamstringMobility: this.hamstringMobility,
      store: this.store,
    };
  }

  toString(): string {
    return `Customer{uid: ${this.uid}, name: ${this.name}}`;
  }
}
