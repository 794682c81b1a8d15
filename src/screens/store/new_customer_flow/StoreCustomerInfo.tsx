/*
 * Collects a walk-in customer's data, asks for consent, creates the customer and opens the body
 * scan. "Create customer" checks the fields and shows the consent sheet; agreeing builds one
 * request, creates the record, reads it back and puts it in the customer provider before
 * navigating. Each step depends on the one before, and a failure in the create or the read-back
 * leaves the form as it was, ready for another try. A retry may find that the earlier attempt did
 * make the customer, so the matching functions here recognise that record and keep a second one
 * from being made.
 */
import { validateEmail } from '../../../logic/email';
import { dayMonthYearText, typicalBirthDate } from '../../../logic/dates';
import { useState } from 'react';
import {
  customerFieldsComplete,
  newCustomerRequest,
  type NewCustomerRequest,
} from '../../../logic/newCustomer';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useNotifier } from '../../../platform/state';
import { messenger, showBottomSheet, showDatePickerSheet } from '../../../platform/ui';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { UserProvider } from '../../../providers/UserProvider';
import { newestMadeSince, useCreatedRecord } from '../../../platform/state/useCreatedRecord';
import type { Customer } from '../../../models/Customer';
import { AddIcon } from '../../../ui_kit/icons/Icons';
import { BirthDateGenderRow } from '../../../widgets/BirthDateGenderRow';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { useFormController } from '../../../ui_kit/FormController';
import { useTextController } from '../../../ui_kit/TextEditingController';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoForm } from '../../../ui_kit/TorvoForm';
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { ConsentModal } from './ConsentModal';
import styles from './StoreCustomerInfo.module.css';
import { colors } from '../../../ui_kit/colors';
import { backends } from '../../../services/backends';

const FILL_IN_ALL_FIELDS = 'Please fill in all fields';
const CREATE_CUSTOMER_FAILED = 'Something went wrong. Please try again';
/**
 * Months count from zero, so this is 1 January 1940, the earliest birth date the picker offers.
 */
const FIRST_DATE = new Date(1940, 0, 1);
/**
 * Accepts everything: missing names or a missing date are reported together by `checkFields`, not
 * beside each field.
 */
const optional = () => null;
const optionalEmail = (value: string | null | undefined) => validateEmail(value, { optional: true });

/**
 * Whether `customer` is the record `request` made: every field sent, and no measurement yet
 * (a same-named walk-in on another tablet may have been measured already).
 */
export function isCustomerMadeBy(customer: Customer, request: NewCustomerRequest): boolean {
  // A missing gender is treated as null, the value sent when none was chosen. The last three
  // checks refuse a record that has been worked on since: a forearm length of 27.3 or a scan
  // marked 'loading' means it belongs to someone else's session.
  return (
    customer.name === request.name &&
    customer.email === request.email &&
    customer.age === request.age &&
    (customer.gender ?? null) === request.gender &&
    customer.bodyMeasurements.videoRef === '' &&
    customer.hamstringMobility['videoRef'] === '' &&
    customer.forearmLength === 0
  );
}

/** The shop's customer that `request` made since `since`: the newest with every field it sent. */
async function findCustomerMadeBy(request: NewCustomerRequest, since: number): Promise<string | null> {
  const customers = await backends.shop.store.getCustomerListFromApi(request.storeId);
  // Null from this function means "no such customer". An unreadable list must not look like that,
  // since the customer may well exist.
  if (!customers) throw new Error('The customers could not be read');
  return newestMadeSince(customers, since, (c) => isCustomerMadeBy(c, request))?.uid ?? null;
}

/** "Tell us about you": a walk-in customer's data; creates the customer and starts the measurements. */
export function StoreCustomerInfo() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormController();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const birthDateField = useTextController();
  useNotifier(firstName);
  useNotifier(lastName);
  // The date itself, used for checks and the request; `birthDateField` only holds its text.
  // `pickDate` sets both, and they must stay in step.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Lives as long as the form, so a retry after an error can build on what the earlier attempt
  // made.
  const created = useCreatedRecord();

  const checkFields = () => {
    const complete = customerFieldsComplete({
      firstName: firstName.text,
      lastName: lastName.text,
      birthDate,
    });
    if (!complete) messenger.showSnackBar(FILL_IN_ALL_FIELDS, { durationMs: 4000 });
    return complete;
  };

  const pickDate = async () => {
    // Taken once, so the suggested date and the upper limit rest on the same moment.
    const today = new Date();
    const picked = await showDatePickerSheet({
      initialDate: birthDate ?? typicalBirthDate(today),
      firstDate: FIRST_DATE,
      lastDate: today,
    });
    // Closing the picker without a choice keeps the date picked before.
    if (!picked || !mounted()) return;
    console.log(picked);
    setBirthDate(picked);
    birthDateField.text = dayMonthYearText(picked);
  };

  const handleNewCustomer = async () => {
    // Checked again because this runs from the consent sheet, later than the check that opened it.
    // The null test also narrows the type for the request below.
    if (!checkFields() || birthDate === null) return;
    setLoading(true);
    // Built once, so the create and a later look-up compare exactly the same values even if the
    // fields change meanwhile.
    const request = newCustomerRequest(
      { firstName: firstName.text, lastName: lastName.text, email: email.text, birthDate, gender },
      read(UserProvider).user?.store ?? '',
    );
    let customer;
    let uid: string | null;
    try {
      uid = await created.create(
        request,
        // Waits for the store to take the customer, so none is made that no list shows.
        () =>
          backends.shop.customers.createCustomerInStore(
            request.name,
            request.email,
            request.storeId,
            request.age,
            request.gender,
          ),
        (since) => findCustomerMadeBy(request, since),
      );
      if (uid === null) throw new Error('The customer was not created');
      // If this read fails, the customer already exists. The next attempt gets the same uid from
      // `created` and only repeats the read.
      customer = await backends.shop.customers.readCustomerFromApi(uid);
    } catch (error) {
      console.error(error);
      if (!mounted()) return;
      messenger.showSnackBar(CREATE_CUSTOMER_FAILED, { durationMs: 4000 });
      setLoading(false);
      return;
    }
    // If the form was left meanwhile, the provider keeps its current customer and no route is
    // pushed.
    if (!mounted()) return;
    const customers = read(CustomerProvider);
    // The provider is filled before navigating, because the screens that follow act on its current
    // customer.
    customers.setCustomerId(uid);
    customers.updateCustomer(customer);
    // These four calls clear the retake and done flags, so a previous customer's state is not
    // applied to the new one.
    customers.updateBodyScanRetake();
    customers.updateHamstringScanRetake();
    customers.updateHamstringScanStatus(false);
    customers.updateBodyScanStatus(false);
    // The form stays mounted under the body scan, so without this its button would still be
    // loading on return.
    setLoading(false);
    void navigator.pushNamed('/store/bodyscan');
  };

  const showConsentModal = () => {
    // Missing fields are reported first; the e-mail is validated only once they are complete.
    if (!checkFields() || !form.validate()) return;
    void showBottomSheet((close) => (
      <ConsentModal
        close={() => close()}
        onAgree={() => {
          handleNewCustomer().catch((e: unknown) => console.error(e));
        }}
      />
    ));
  };

  // Drops the focus when a tap lands outside the focused element. A tap on that element or inside
  // it keeps the focus.
  const blurOnTap = (e: React.PointerEvent) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== e.target && !active.contains(e.target as Node))
      active.blur();
  };

  return (
    <div className={styles.page} onPointerDown={blurOnTap}>
      <TorvoAppbar />
      <main className={styles.content}>
        <h1 className={styles.title}>Tell us about you</h1>
        <TorvoForm controller={form} className={styles.form} aria-label="New customer">
          <TorvoInputField label="First Name" controller={firstName} validator={optional} />
          <TorvoInputField label="Last Name" controller={lastName} validator={optional} />
          <TorvoInputField
            label="Email"
            controller={email}
            keyboardType="emailAddress"
            validator={optionalEmail}
          />
          <BirthDateGenderRow
            birthDate={birthDateField}
            birthDateValidator={optional}
            onBirthDateTap={() => void pickDate()}
            gender={gender}
            onGenderChanged={setGender}
          />
        </TorvoForm>
        <div className={styles.action}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Create customer"
            icon={<AddIcon />}
            iconAfterText
            isLoading={loading}
            loadingText="Creating customer... "
            loadingColor={colors.white}
            onPressed={showConsentModal}
          />
        </div>
      </main>
    </div>
  );
}
