/*
 * Checks which form fields are required and what the create request contains. The required-field
 * check and the request builder are separate: the builder's type demands a birth date, so a caller
 * has to rule out null first.
 */
import { describe, expect, it } from 'vitest';
import { customerFieldsComplete, newCustomerRequest } from './newCustomer';

describe('customerFieldsComplete', () => {
  const date = new Date(2000, 0, 1);
  it.each([
    ['all required fields', { firstName: 'Ann', lastName: 'Lee', birthDate: date }, true],
    ['no first name', { firstName: '', lastName: 'Lee', birthDate: date }, false],
    ['no last name', { firstName: 'Ann', lastName: '', birthDate: date }, false],
    ['no birth date picked', { firstName: 'Ann', lastName: 'Lee', birthDate: null }, false],
  ])('%s', (_case, form, complete) => {
    expect(customerFieldsComplete(form)).toBe(complete);
  });
});

describe('newCustomerRequest', () => {
  const form = { firstName: 'Ann', lastName: 'Lee', email: '', birthDate: new Date(2001, 0, 9) };
  // A gender is sent only when it is in the list; otherwise null goes out. The birth date, month
  // index 0, is written day first as '9/1/2001'.
  it.each([
    ['no gender chosen', null, null],
    ['a gender of the list', 'Female', 'Female'],
  ])('%s', (_case, gender, sent) => {
    expect(newCustomerRequest({ ...form, gender }, 'store-1')).toEqual({
      name: 'Ann Lee',
      email: '',
      storeId: 'store-1',
      age: '9/1/2001',
      gender: sent,
    });
  });
});
