/*
 * Runs the walk-in customer flow on real screens and routes over fake backends, from the form and
 * consent through the body scan's back control to the riding-profile questions. Before each test
 * the fakes and providers are set up afresh and every customer call is given a succeeding answer;
 * a test then changes only the answer or flag it is about, opens its routes and acts as a user
 * would. Results are read in three places: the navigator's stack of route names, the calls the
 * fake shop received, and the messenger or customer provider state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { providers } from '../../../platform/state';
import { AnswerLost } from '../../../platform/state/useCreatedRecord';
import { Customer } from '../../../models/Customer';
import { Timestamp } from '../../../models/Timestamp';
import { messenger } from '../../../platform/ui';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { UserProvider } from '../../../providers/UserProvider';
import type { ResultMap } from '../../../services/common/ResultMap';
import { MeasurementStartScreen } from '../../measurements/MeasurementStartScreen';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';
import { customerQuestionMode } from './customerQuestionMode';
import { StoreCustomerInfo } from './StoreCustomerInfo';
import { DELETE_CUSTOMER_FAILED, storeBodyscanStart } from './storeMeasurementScreens';
import {
  failWith,
  useFakeBackends,
  type FakeBackends,
  type FakeShopBackend,
} from '../../../../test/fakeBackends';

// No pause between keys: the forms are long and the suite runs in parallel.
const userEvent = userEventLib.setup({ delay: null });

/**
 * Stands in for a screen whose content does not matter here; the tests only look at its route
 * name.
 */
const stub = (name: string) => () => <h1>{name}</h1>;
const routes = {
  '/': stub('store home'),
  '/store/newCustomer': () => <StoreCustomerInfo />,
  '/store/bodyscan': () => <MeasurementStartScreen mode={storeBodyscanStart} />,
  '/store/customer': stub('dashboard'),
  '/store/ridersProfile/cyclingReason': () => (
    <ProfileQuestionScreen mode={customerQuestionMode('cyclingReason')} />
  ),
  '/store/ridersProfile/howOften': () => <ProfileQuestionScreen mode={customerQuestionMode('howOften')} />,
};

/**
 * Pushes the given routes in order above the home route '/', so openAt('/store/newCustomer',
 * '/store/bodyscan') gives a stack of three with the body scan on top.
 */
function openAt(...names: string[]) {
  const view = renderWithNavigator({ routes });
  // Each push has its own act, so one screen is rendered before the next covers it. The `void`
  // makes the callback return nothing; a returned promise would turn this into an async act that
  // has to be awaited.
  for (const name of names) act(() => void view.navigator.pushNamed(name));
  // A function rather than a list, so each call reads the stack as it is at that moment, also
  // after navigation.
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

let customers: CustomerProvider;
/**
 * Built once for the whole run, so tests may compare it by identity with what ends up in the
 * provider.
 */
const newCustomer = fixtures.customer();

let fakes: FakeBackends;
let shop: FakeShopBackend;

// The order matters: `shop` must come from the new fakes before its answers are set, and the
// providers must be registered before `customers` is read, so that the tests and the screens hold
// the same object.
beforeEach(() => {
  fakes = useFakeBackends();
  ({ shop } = fakes);
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  providers.reset();
  providers.register(CustomerProvider, UserProvider);
  customers = providers.read(CustomerProvider);
  // The form takes the store id for the new customer from this user.
  providers.read(UserProvider).user = fixtures.storeUser();
  // The answers of the path where everything succeeds. A test that needs a failure overrides one
  // of them before it acts.
  shop.customers.createCustomerInStore.mockResolvedValue('customer-1');
  shop.customers.readCustomerFromApi.mockResolvedValue(newCustomer);
  shop.customers.deleteCustomerFromStore.mockResolvedValue();
  shop.customers.updateCustomer.mockResolvedValue({
    status: 'success',
    message: 'update success',
  });
});

/**
 * Fills the two names, and the gender only when one is given. With `date: false` it stops before
 * the date picker, leaving the one required field empty that the form must complain about.
 */
async function fillForm({ date = true, gender }: { date?: boolean; gender?: string } = {}) {
  await userEvent.type(screen.getByLabelText('First Name'), 'Ann');
  await userEvent.type(screen.getByLabelText('Last Name'), 'Lee');
  if (gender) await userEvent.selectOptions(screen.getByLabelText('Gender (optional)'), gender);
  if (!date) return;
  await userEvent.click(screen.getByLabelText('Date of birth'));
  // Sets the whole date at once instead of typing it part by part. The form receives it only when
  // "OK" closes the sheet.
  fireEvent.change(screen.getByLabelText('Select date'), { target: { value: '2001-01-09' } });
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
}

const createButton = () => screen.getByRole('button', { name: 'Create customer' });

describe('StoreCustomerInfo', () => {
  it('shows the birth date as day/month/year and creates the customer after consent', async () => {
    // Both flags start as true, as if left over from an earlier customer, so the false values
    // expected at the end show that creating a customer clears them.
    customers.bodyscanRetake = true;
    customers.hamstringDone = true;
    const view = openAt('/store/newCustomer');
    await fillForm();
    // 9 January: a month-first format would give 1/9/2001, so this date tells the two orders
    // apart.
    expect(screen.getByLabelText('Date of birth')).toHaveValue('9/1/2001');
    await userEvent.click(createButton());
    expect(screen.getByRole('heading', { name: 'Consent' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    // Navigation follows two awaited backend calls, so the new route is not there yet when the
    // click returns.
    await vi.waitFor(() => expect(view.names().at(-1)).toBe('/store/bodyscan'));
    // The date is sent as the same text the field shows, and a gender that was not chosen goes out
    // as null.
    expect(shop.customers.createCustomerInStore).toHaveBeenCalledWith(
      'Ann Lee',
      '',
      fixtures.storeUser().store,
      '9/1/2001',
      null,
    );
    expect(shop.customers.readCustomerFromApi).toHaveBeenCalledWith('customer-1');
    // The form stays beneath the body scan, which is what lets the scan's back control return to
    // it.
    expect(view.names()).toEqual(['/', '/store/newCustomer', '/store/bodyscan']);
    expect(customers).toMatchObject({
      customerId: 'customer-1',
      customer: newCustomer,
      bodyscanRetake: false,
      hamstringRetake: false,
      bodyScanDone: false,
      hamstringDone: false,
    });
  });

  it('sends the chosen gender', async () => {
    openAt('/store/newCustomer');
    await fillForm({ gender: 'Other' });
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    // Argument 4 of the create call is the gender, after name, e-mail, store and birth date.
    expect(shop.customers.createCustomerInStore.mock.calls[0]?.[4]).toBe('Other');
  });

  it('refuses a malformed address before the consent, and sends a good one trimmed', async () => {
    openAt('/store/newCustomer');
    await fillForm();
    // The two @ signs make the address malformed. Everything else is complete, so only the e-mail
    // check can hold the sheet back.
    await userEvent.type(screen.getByLabelText('Email'), 'typo@@example');
    await userEvent.click(createButton());
    expect(screen.getByText('Please enter a valid email')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'I agree' })).toBeNull();
    await userEvent.clear(screen.getByLabelText('Email'));
    // The trailing space is deliberate: validation must accept it and the request must no longer
    // contain it.
    await userEvent.type(screen.getByLabelText('Email'), 'ann+fit@shop.example ');
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    expect(shop.customers.createCustomerInStore.mock.calls[0]?.[1]).toBe('ann+fit@shop.example');
  });

  it('asks for all fields and opens no sheet without a birth date', async () => {
    openAt('/store/newCustomer');
    await fillForm({ date: false });
    await userEvent.click(createButton());
    // The missing-field check comes before the consent sheet is opened, so the message appears and
    // no sheet does.
    expect(messenger.snackBar?.text).toBe('Please fill in all fields');
    expect(screen.queryByRole('heading', { name: 'Consent' })).not.toBeInTheDocument();
  });

  it('"Back" on the consent sheet returns to the filled form without a request', async () => {
    openAt('/store/newCustomer');
    await fillForm();
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Consent' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('First Name')).toHaveValue('Ann');
    expect(shop.customers.createCustomerInStore).not.toHaveBeenCalled();
  });

  // Runs once for each of the two backend calls made after consent. `as const` keeps the method
  // names as literals, so they can index `shop.customers`.
  it.each([
    ['the creation (or the store taking the customer)', 'createCustomerInStore'],
    ['the read-back', 'readCustomerFromApi'],
  ] as const)('stays on the form when %s fails', async (_what, call) => {
    failWith(shop.customers[call], new Error('Failed'));
    const view = openAt('/store/newCustomer');
    await fillForm();
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    expect(await screen.findByText('Something went wrong. Please try again')).toBeInTheDocument();
    expect(view.names().at(-1)).toBe('/store/newCustomer');
    // The provider is filled only after both calls have succeeded, so a failure in either leaves
    // no half-set customer.
    expect(customers.customer).toBeNull();
    // The loading state must end on failure too, or the shop could not try again.
    expect(createButton()).toBeEnabled();
  });

  /** Fills the form, creates and agrees; after the error, creates and agrees again. */
  const createRetriedAfterError = async () => {
    await fillForm();
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
    // Waits for the first attempt to end; pressing the button earlier would hit it while it is
    // still loading.
    expect(await screen.findByText('Something went wrong. Please try again')).toBeInTheDocument();
    await userEvent.click(createButton());
    await userEvent.click(screen.getByRole('button', { name: 'I agree' }));
  };

  it('a retry after a failed read-back reads the new customer again instead of creating a second', async () => {
    // Only the first read fails. The second falls back to the succeeding answer set before each
    // test.
    shop.customers.readCustomerFromApi.mockRejectedValueOnce(new Error('Failed to read customer'));
    const view = openAt('/store/newCustomer');
    await createRetriedAfterError();
    await vi.waitFor(() => expect(view.names().at(-1)).toBe('/store/bodyscan'));
    // One create and two reads with the same id: the retry remembers the customer it already made.
    expect(shop.customers.createCustomerInStore).toHaveBeenCalledTimes(1);
    expect(shop.customers.readCustomerFromApi).toHaveBeenNthCalledWith(2, 'customer-1');
    expect(customers.customer).toBe(newCustomer);
  });

  it('a retry after a lost answer takes the customer that create made instead of making a second', async () => {
    // Replaces only the first create. The record it builds repeats every field that was sent, has
    // no measurements yet and is stamped with the present time, because the look-up after a lost
    // answer accepts a customer only on those terms.
    shop.customers.createCustomerInStore.mockImplementationOnce(async (name, email, store, age, gender) => {
      // The create reached the backend, which made the customer; its answer never came back.
      const made = Customer.fromJson({
        uid: 'customer-1',
        name,
        email,
        store,
        age,
        gender,
        bikefits: [],
        pains: [],
        forearmLength: 0,
        hamstringMobility: { videoRef: '' },
        bodyMeasurements: { back: null, upperArm: null, thigh: null, videoRef: '' },
        createdAt: Timestamp.fromMillis(Date.now()).toJson(),
      });
      // The record is stored before the throw, so the backend has the customer although the caller
      // sees only an error. Without this line the look-up would have nothing to find.
      shop.records.customers.set('customer-1', made);
      throw new AnswerLost('POST /v1/store/customer failed: Failed to fetch');
    });
    const view = openAt('/store/newCustomer');
    await createRetriedAfterError();
    // Allows ten seconds here, where the other waits use the default of one second.
    await vi.waitFor(() => expect(view.names().at(-1)).toBe('/store/bodyscan'), { timeout: 10_000 });
    // Consent was given twice, yet a second create would leave the shop with the same person
    // listed twice.
    expect(shop.customers.createCustomerInStore).toHaveBeenCalledTimes(1);
    expect(shop.customers.readCustomerFromApi).toHaveBeenCalledWith('customer-1');
    expect(customers.customerId).toBe('customer-1');
  });
});

describe("the customer body scan's back control", () => {
  // Runs after the setup at the top of the file. These tests open the scan directly, so the
  // current customer is set by hand instead of through the form.
  beforeEach(() => {
    customers.customer = newCustomer;
  });

  // The pattern also matches the dialog's own "Go back" button, and getByRole fails on more than
  // one match, so call this only while the dialog is closed.
  const back = () => userEvent.click(screen.getByRole('button', { name: /back/i }));

  it('"Cancel" stays; "Go back" returns to the form and deletes the new customer', async () => {
    const view = openAt('/store/newCustomer', '/store/bodyscan');
    await back();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(view.names().at(-1)).toBe('/store/bodyscan');
    // Asking must not delete anything yet; only the confirmed "Go back" does.
    expect(shop.customers.deleteCustomerFromStore).not.toHaveBeenCalled();
    await back();
    expect(screen.getByText('This will delete the current user')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(view.names().at(-1)).toBe('/store/newCustomer');
    expect(shop.customers.deleteCustomerFromStore).toHaveBeenCalledWith(newCustomer.uid);
  });

  it('tells the shop when the customer could not be deleted', async () => {
    // Rejects every delete, in place of the succeeding answer from the setup.
    shop.customers.deleteCustomerFromStore.mockRejectedValue(new Error('Failed'));
    openAt('/store/newCustomer', '/store/bodyscan');
    await back();
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // The failure is reported through the banner, which belongs to no single screen and so can
    // still show after the scan has been left.
    await vi.waitFor(() => expect(messenger.banner?.message).toBe(DELETE_CUSTOMER_FAILED));
  });

  it('a retake goes back to the dashboard without asking or deleting', async () => {
    // In a retake the customer already existed before this scan, so going back must neither warn
    // about deletion nor carry it out.
    customers.bodyscanRetake = true;
    const view = openAt('/store/customer', '/store/bodyscan');
    await back();
    expect(view.names().at(-1)).toBe('/store/customer');
    // The flag is used up on leaving; left at true, a later scan would still count as a retake.
    expect(customers.bodyscanRetake).toBe(false);
    expect(shop.customers.deleteCustomerFromStore).not.toHaveBeenCalled();
  });
});

describe('riding-profile questions', () => {
  // Saving reads the uid from this provider. Without a customer it returns a failure and never
  // reaches the backend.
  beforeEach(() => {
    customers.customer = newCustomer;
  });

  it('stores both answers and ends on the dashboard above the store home', async () => {
    const view = openAt('/store/newCustomer', '/store/ridersProfile/cyclingReason');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '1 of 2');
    // The same button element is clicked further down, once an answer has enabled it.
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toBeDisabled();
    // Clicked as Exercise, then Fun, but expected as ['Fun', 'Exercise']: the stored order does
    // not follow the clicks.
    await userEvent.click(screen.getByRole('button', { name: 'Exercise' }));
    await userEvent.click(screen.getByRole('button', { name: 'Fun' }));
    await userEvent.click(next);
    expect(shop.customers.updateCustomer).toHaveBeenCalledWith(newCustomer.uid, {
      cyclingReason: ['Fun', 'Exercise'],
    });
    expect(view.names().at(-1)).toBe('/store/ridersProfile/howOften');
    // This question takes a single answer, so Monthly replaces Weekly and only ['Monthly'] is
    // sent.
    await userEvent.click(screen.getByRole('button', { name: 'Weekly' }));
    await userEvent.click(screen.getByRole('button', { name: 'Monthly' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shop.customers.updateCustomer).toHaveBeenLastCalledWith(newCustomer.uid, {
      howOften: ['Monthly'],
    });
    // Four routes were open: home, form and both questions. Opening the dashboard removes all but
    // the first, so back from there cannot return to the finished flow.
    expect(view.names()).toEqual(['/', '/store/customer']);
  });

  // Skipping moves on through the same steps as answering but bypasses the save.
  it('"Skip for now" on both reaches the dashboard without any update', async () => {
    const view = openAt('/store/newCustomer', '/store/ridersProfile/cyclingReason');
    await userEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    await userEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(view.names()).toEqual(['/', '/store/customer']);
    expect(shop.customers.updateCustomer).not.toHaveBeenCalled();
  });

  // The two ways an update can go wrong differ: a returned error result keeps the shop on the
  // question, while a request that throws lets the flow continue. The answers are functions so
  // that the throw happens when the update is called, not while this table is built.
  it.each([
    ['an error result keeps the question', () => ({ status: 'error', message: 'update failed' }), true],
    [
      'a request that raises goes on',
      () => {
        throw new Error('offline');
      },
      false,
    ],
  ] as const)('%s', async (_case, answer, stays) => {
    // The async wrapper turns a throw from `answer` into a rejected promise, as a failing request
    // would give.
    shop.customers.updateCustomer.mockImplementation(async () => answer() as ResultMap);
    const view = openAt('/store/ridersProfile/cyclingReason');
    await userEvent.click(screen.getByRole('button', { name: 'Fun' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(view.names().at(-1)).toBe(
      stays ? '/store/ridersProfile/cyclingReason' : '/store/ridersProfile/howOften',
    );
    // Compares first and then matches against `stays`, so one assertion covers both cases: the
    // banner must show when the question stays and must not when the flow goes on.
    expect(
      messenger.banner?.message ===
        'An error occurred while updating your cycling reason. Please try again later.',
    ).toBe(stays);
  });

  it('offline: the network banner and no update', async () => {
    // Set before the answer is sent; the connection is checked ahead of the update, so the update
    // is never called.
    fakes.online = false;
    openAt('/store/ridersProfile/howOften');
    await userEvent.click(screen.getByRole('button', { name: 'Daily' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(messenger.banner?.message).toBe(
      'No network connection found. Make sure you are connected to the internet.',
    );
    expect(shop.customers.updateCustomer).not.toHaveBeenCalled();
  });
});
