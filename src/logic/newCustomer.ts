import { dayMonthYearText } from './dates';
import { typedEmail } from './email';

/** The new-customer form's rules: what must be filled in, and the create request. */

export interface NewCustomerForm {
  firstName: string;
  lastName: string;
  email: string;
  birthDate: Date | null;
  gender: string | null;
}

export const GENDERS: readonly string[] = ['Male', 'Female', 'Other'];

/** E-mail and gender may stay empty; names and the birth date may not. */
export function customerFieldsComplete(
  form: Pick<NewCustomerForm, 'firstName' | 'lastName' | 'birthDate'>,
): boolean {
  return form.firstName !== '' && form.lastName !== '' && form.birthDate !== null;
}

export interface NewCustomerRequest {
  name: string;
  email: string;
  storeId: string;
  age: string;
  gender: string | null;
}

export function newCustomerRequest(
  form: NewCustomerForm & { birthDate: Date },
  storeId: string,
): NewCustomerRequest {
  return {
    name: `${form.firstName} ${form.lastName}`,
    email: typedEmail(form.email),
    storeId,
    age: dayMonthYearText(form.birthDate),
    gender: form.gender !== null && GENDERS.includes(form.gender) ? form.gender : null,
  };
}
