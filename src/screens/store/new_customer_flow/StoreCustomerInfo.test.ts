/*
 * Checks which customer record counts as the one a create with a lost answer left behind, starting
 * from a full match and changing one thing per case.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../../models/Customer';
import type { NewCustomerRequest } from '../../../logic/newCustomer';
import { customerJson } from '../../../../test/fixtures';
import { isCustomerMadeBy } from './StoreCustomerInfo';

/**
 * Has a gender, so that the case with a null gender is a real mismatch.
 */
const request: NewCustomerRequest = {
  name: 'Walk In',
  email: '',
  storeId: 'store-1',
  age: '01-02-1990',
  gender: 'Female',
};

/** A customer as a create of `request` leaves it, with `change` on top. */
const record = (change: Record<string, unknown>) =>
  Customer.fromJson({
    ...customerJson(),
    name: request.name,
    email: request.email,
    age: request.age,
    gender: request.gender,
    forearmLength: 0,
    hamstringMobility: { videoRef: '' },
    bodyMeasurements: { back: null, upperArm: null, thigh: null, videoRef: '' },
    ...change,
  });

describe("a lost customer create's look-up", () => {
  // The first row changes nothing and must match, which shows that every other row fails because
  // of its own change. The spread is shallow: a changed `bodyMeasurements` replaces the whole
  // object, not just its `videoRef`.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every field sent, nothing measured: its own', {}, true],
    ['another birth date: a same-named walk-in', { age: '03-04-1985' }, false],
    ['another gender', { gender: 'Male' }, false],
    ['no gender where one was sent', { gender: null }, false],
    ['another e-mail', { email: 'walk.in@example.test' }, false],
    ['already measured on another tablet', { forearmLength: 27.3 }, false],
    ['its body scan under way on another tablet', { bodyMeasurements: { videoRef: 'loading' } }, false],
    ['its mobility test under way on another tablet', { hamstringMobility: { videoRef: 'loading' } }, false],
  ])('%s', (_, change, want) => {
    expect(isCustomerMadeBy(record(change), request)).toBe(want);
  });
});
