/*
 * Turns a REST object into the record of a signed-in user and back into a plain map. Reading goes
 * through one Reader that carries the record's name into its error messages, and the written map
 * can be read again by the same method.
 */
import { Reader, type JsonMap } from './read';
import type { Timestamp } from './Timestamp';

export interface CurrUserFields {
  email: string;
  uid: string;
  createdAt: Timestamp;
  name: string;
  /** Id of the user's shop. */
  store: string;
}

/** The signed-in store user. */
export class CurrUser {
  declare email: string;
  declare uid: string;
  declare createdAt: Timestamp;
  declare name: string;
  declare store: string;

  constructor(fields: CurrUserFields) {
    // The copy is shallow, so the record shares its createdAt object with whoever passed the
    // fields.
    Object.assign(this, fields);
  }

  /** From a REST "data" object. */
  static fromJson(json: unknown): CurrUser {
    const r = Reader.of('CurrUser', json);
    return new CurrUser({
      email: r.text('email'),
      uid: r.text('uid'),
      createdAt: r.restTimestamp('createdAt'),
      name: r.text('name'),
      store: r.text('store'),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      createdAt: this.createdAt.toJson(),
      store: this.store,
    };
  }

  toString(): string {
    return `CurrUser{uid: ${this.uid}, name: ${this.name}, store: ${this.store}}`;
  }
}
