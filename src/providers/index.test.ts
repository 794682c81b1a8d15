/*
 * Checks the app's state holders: the order they are registered in, the values they start with,
 * what their operations store and how often they notify, and how some of them print. The operation
 * cases are data: `op` packs a maker, an action, a check and an expected count into a row, and one
 * shared body runs the rows. Outside the registration test, holders are built directly with `new`,
 * so a holder's state does not pass from one case to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../test/fixtures';
import type { ChangeNotifier } from '../platform/state';
import { providers } from '../platform/state';
import {
  appProviders,
  BikefitProvider,
  BikeProvider,
  CustomerProvider,
  CyclistProvider,
  OnboardingProvider,
  QuestionProvider,
  SaddleFixProvider,
  TimeoutHandlerProvider,
  UserProvider,
} from './index';

/**
 * `count` is a function because a plain number would be copied at its value on return, which is 0,
 * and would not follow later notifications.
 */
function counted<T extends ChangeNotifier>(holder: T): { holder: T; count: () => number } {
  let n = 0;
  holder.addListener(() => n++);
  return { holder, count: () => n };
}

afterEach(() => providers.reset());

describe('appProviders', () => {
  // Class names are compared in exact order, so adding, renaming or moving a holder in
  // `appProviders` has to be matched here. Reading a class twice must give the same object: with
  // two instances, a value set on one would not reach listeners of the other.
  it('lists the ten holders in registration order, each made once on first read', () => {
    expect(appProviders.map((c) => c.name)).toEqual([
      'OnboardingProvider',
      'UserProvider',
      'BikefitProvider',
      'CustomerProvider',
      'CyclistProvider',
      'BikeProvider',
      'QuestionProvider',
      'SaddleFixProvider',
      'TimeoutHandlerProvider',
      'KeptClipProvider',
    ]);
    providers.register(...appProviders);
    expect(providers.read(CyclistProvider)).toBe(providers.read(CyclistProvider));
  });
});

describe('initial values', () => {
  // `toMatchObject` looks at just the listed fields, so a field left out of a row passes whatever
  // its value, as `failedUploadId` of `SaddleFixProvider` does. A new field is checked once it is
  // added to its row.
  it.each([
    [OnboardingProvider, { onboarding: false }],
    [UserProvider, { storeId: '', customerList: [], customerIds: [], user: null, storeName: null }],
    [
      BikefitProvider,
      {
        bikefit: null,
        norm: null,
        normIndex: null,
        bikefitLoading: false,
        pains: [],
        currIndex: -1,
        buttonStatus: null,
      },
    ],
    [
      CustomerProvider,
      {
        customerId: '',
        bikefitList: [],
        customer: null,
        bodyScanDone: false,
        hamstringDone: false,
        hamstringRetake: false,
        bodyscanRetake: false,
      },
    ],
    [
      CyclistProvider,
      {
        cyclistId: '',
        cyclist: null,
        bikes: [],
        bikefits: [],
        bodyScanRetake: false,
        hamstringRetake: false,
        navScreen: 0,
      },
    ],
    [
      BikeProvider,
      {
        activeBike: null,
        newBikeData: {
          bikeName: null,
          bikeType: null,
          bikeModel: null,
          stemLength: null,
          stack: null,
          reach: null,
        },
      },
    ],
    [QuestionProvider, { selectedAdjustments: [] }],
    [SaddleFixProvider, { saddleFix: null, saddleId: null, newSaddleFix: false }],
  ] as const)('%o', (Holder, expected) => {
    expect(new Holder()).toMatchObject(expected);
  });

  it('starts the watchdog registry empty', () => {
    expect(new TimeoutHandlerProvider().handlers.size).toBe(0);
  });
});

/**
 * These records are made once and shared by the cases below. Checks with `toBe` prove that a
 * holder keeps the very object it was given. An operation that altered one of them would change it
 * for the later cases too.
 */
const bikefit = fixtures.bikefit();
const bike = fixtures.bike();
const cyclist = fixtures.cyclist();
const customer = fixtures.customer();
const user = fixtures.storeUser();
const fix = fixtures.saddleFix();
/**
 * Also serves as the earlier content in the rows that set an empty list: a holder that ignored the
 * empty list would still hold this one and fail.
 */
const list = [bikefit];

/**
 * `never` as the parameter type lets functions that take different holders share one tuple type,
 * since a function accepting a holder also accepts `never`. In return, the shared body has to cast
 * its holder before calling them.
 */
type Case = [string, () => ChangeNotifier, (h: never) => unknown, (h: never) => void, number];
/**
 * `T` ties `make`, `run` and `check` to one holder class, so a row is type-checked before the
 * casts to `never` drop that type. The count defaults to one notification; a row passes 0 where
 * the operation must stay silent.
 */
const op = <T extends ChangeNotifier>(
  name: string,
  make: () => T,
  run: (h: T) => unknown,
  check: (h: T) => void,
  notifies = 1,
): Case => [name, make, run as (h: never) => unknown, check as (h: never) => void, notifies];

describe('operations store their value and notify exactly where they should', () => {
  // On `CyclistProvider`, `setCyclist(null)` and `setBikefits([])` store their value and notify
  // nobody, while `CustomerProvider.setBikefits([])` notifies once. The retake rows begin with
  // both flags true, so clearing the wrong one, or both, fails. Rows whose check is an empty
  // function cover the notification alone.
  it.each([
    op(
      'OnboardingProvider.setOnboarding',
      () => new OnboardingProvider(),
      (h) => h.setOnboarding(true),
      (h) => expect(h.onboarding).toBe(true),
    ),
    op(
      'QuestionProvider.setSelectedAdjustments',
      () => new QuestionProvider(),
      (h) => h.setSelectedAdjustments(['Stem length']),
      (h) => expect(h.selectedAdjustments).toEqual(['Stem length']),
    ),
    op(
      'CyclistProvider.setCyclist (a record)',
      () => new CyclistProvider(),
      (h) => h.setCyclist(cyclist),
      (h) => expect(h.cyclist).toBe(cyclist),
    ),
    op(
      'CyclistProvider.setCyclist (none)',
      () => Object.assign(new CyclistProvider(), { cyclist }),
      (h) => h.setCyclist(null),
      (h) => expect(h.cyclist).toBeNull(),
      0,
    ),
    op(
      'CyclistProvider.setCyclistId',
      () => new CyclistProvider(),
      (h) => h.setCyclistId('u1'),
      (h) => expect(h.cyclistId).toBe('u1'),
    ),
    op(
      'CyclistProvider.setBikes',
      () => new CyclistProvider(),
      (h) => h.setBikes([bike]),
      (h) => expect(h.bikes).toEqual([bike]),
    ),
    op(
      'CyclistProvider.setBikefits (a list)',
      () => new CyclistProvider(),
      (h) => h.setBikefits(list),
      (h) => expect(h.bikefits).toBe(list),
    ),
    op(
      'CyclistProvider.setBikefits (empty)',
      () => Object.assign(new CyclistProvider(), { bikefits: list }),
      (h) => h.setBikefits([]),
      (h) => expect(h.bikefits).toEqual([]),
      0,
    ),
    op(
      'CyclistProvider.updateNavScreen',
      () => new CyclistProvider(),
      (h) => h.updateNavScreen(2),
      (h) => expect(h.navScreen).toBe(2),
    ),
    op(
      'CyclistProvider.updateBodyScanRetake',
      () => Object.assign(new CyclistProvider(), { bodyScanRetake: true, hamstringRetake: true }),
      (h) => h.updateBodyScanRetake(),
      (h) => expect([h.bodyScanRetake, h.hamstringRetake]).toEqual([false, true]),
    ),
    op(
      'CyclistProvider.updateHamstringScanRetake',
      () => Object.assign(new CyclistProvider(), { bodyScanRetake: true, hamstringRetake: true }),
      (h) => h.updateHamstringScanRetake(),
      (h) => expect([h.bodyScanRetake, h.hamstringRetake]).toEqual([true, false]),
    ),
    op(
      'CyclistProvider.cyclistStatus',
      () => new CyclistProvider(),
      (h) => h.cyclistStatus(),
      () => {},
    ),
    op(
      'BikefitProvider.updateNormIndex',
      () => new BikefitProvider(),
      (h) => h.updateNormIndex(1),
      (h) => expect(h.normIndex).toBe(1),
    ),
    op(
      'BikefitProvider.setPains',
      () => new BikefitProvider(),
      (h) => h.setPains(['neck']),
      (h) => expect(h.pains).toEqual(['neck']),
    ),
    op(
      'BikefitProvider.updateIndex',
      () => new BikefitProvider(),
      (h) => h.updateIndex(2),
      (h) => expect(h.currIndex).toBe(2),
    ),
    op(
      'BikefitProvider.setButtonStatus',
      () => new BikefitProvider(),
      (h) => h.setButtonStatus('view_step'),
      (h) => expect(h.buttonStatus).toBe('view_step'),
    ),
    op(
      'BikefitProvider.setBikeType',
      () => new BikefitProvider(),
      (h) => h.setBikeType('TT'),
      () => {},
    ),
    op(
      'BikeProvider.setActiveBike',
      () => new BikeProvider(),
      (h) => h.setActiveBike(bike),
      (h) => expect(h.activeBike).toBe(bike),
    ),
    op(
      'BikeProvider.updateNewBikeData (a key of its own)',
      () => new BikeProvider(),
      (h) => h.updateNewBikeData('stemLength', 110),
      (h) => expect(h.newBikeData.stemLength).toBe(110),
    ),
    op(
      'BikeProvider.updateNewBikeData (a new key)',
      () => new BikeProvider(),
      (h) => h.updateNewBikeData('startSaddleHeight', 72),
      (h) =>
        expect(Object.keys(h.newBikeData)).toEqual([
          'bikeName',
          'bikeType',
          'bikeModel',
          'stemLength',
          'stack',
          'reach',
          'startSaddleHeight',
        ]),
    ),
    op(
      'BikeProvider.bikeStatus',
      () => new BikeProvider(),
      (h) => h.bikeStatus(),
      () => {},
    ),
    op(
      'CustomerProvider.updateCustomer',
      () => new CustomerProvider(),
      (h) => h.updateCustomer(customer),
      (h) => expect(h.customer).toBe(customer),
    ),
    op(
      'CustomerProvider.updateBodyScanStatus',
      () => new CustomerProvider(),
      (h) => h.updateBodyScanStatus(true),
      (h) => expect(h.bodyScanDone).toBe(true),
    ),
    op(
      'CustomerProvider.updateHamstringScanStatus',
      () => new CustomerProvider(),
      (h) => h.updateHamstringScanStatus(true),
      (h) => expect(h.hamstringDone).toBe(true),
    ),
    op(
      'CustomerProvider.updateHamstringScanRetake',
      () => Object.assign(new CustomerProvider(), { hamstringRetake: true, bodyscanRetake: true }),
      (h) => h.updateHamstringScanRetake(),
      (h) => expect([h.hamstringRetake, h.bodyscanRetake]).toEqual([false, true]),
    ),
    op(
      'CustomerProvider.updateBodyScanRetake',
      () => Object.assign(new CustomerProvider(), { hamstringRetake: true, bodyscanRetake: true }),
      (h) => h.updateBodyScanRetake(),
      (h) => expect([h.hamstringRetake, h.bodyscanRetake]).toEqual([true, false]),
    ),
    op(
      'CustomerProvider.setBikefits (empty, still notifies)',
      () => Object.assign(new CustomerProvider(), { bikefitList: list }),
      (h) => h.setBikefits([]),
      (h) => expect(h.bikefitList).toEqual([]),
    ),
    op(
      'CustomerProvider.customerStatus',
      () => new CustomerProvider(),
      (h) => h.customerStatus(),
      () => {},
    ),
    op(
      'CustomerProvider.setBikes',
      () => new CustomerProvider(),
      (h) => h.setBikes([bike]),
      () => {},
    ),
    op(
      'UserProvider.updateUser',
      () => new UserProvider(),
      (h) => h.updateUser(user),
      (h) => expect(h.user).toBe(user),
    ),
    op(
      'UserProvider.setCustomerList',
      () => new UserProvider(),
      (h) => h.setCustomerList([customer]),
      (h) => expect(h.customerList).toEqual([customer]),
    ),
    op(
      'SaddleFixProvider.setNewSaddleFix',
      () => new SaddleFixProvider(),
      (h) => h.setNewSaddleFix(true),
      (h) => expect(h.newSaddleFix).toBe(true),
    ),
    op(
      'SaddleFixProvider.setSaddleFix',
      () => new SaddleFixProvider(),
      (h) => h.setSaddleFix(fix),
      (h) => expect(h.saddleFix).toBe(fix),
    ),
  ])('%s', async (_name, make, run, check, notifies) => {
    // `make` runs first and assigns any starting values; listening begins after it, so the count
    // covers the operation alone.
    const { holder, count } = counted(make());
    // Awaiting works for plain and promise results alike, so an asynchronous operation has
    // finished before the check looks at the holder.
    await run(holder as never);
    check(holder as never);
    // The count is exact: a lost notification would leave listeners showing the old value, and a
    // doubled one would run them twice for one change.
    expect(count()).toBe(notifies);
  });

  // This one also watches the console, so it stands outside the table. `startSaddleFix` goes
  // through the same method and therefore prints this line too; a null id would print as
  // `idToListenTo: null`.
  it('SaddleFixProvider.setIdToListenTo prints the id', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { holder, count } = counted(new SaddleFixProvider());
    holder.setIdToListenTo('sf-9');
    expect(holder.saddleId).toBe('sf-9');
    expect(logs).toHaveBeenCalledWith('idToListenTo: sf-9');
    expect(count()).toBe(1);
  });

  // Holder and caller share one array, so pushing to it later changes what the holder contains
  // without a notification. To tell listeners, the list has to be set again.
  it('stores lists as given, not as copies', () => {
    const h = new CustomerProvider();
    h.setBikefits(list);
    expect(h.bikefitList).toBe(list);
  });
});

describe('text forms', () => {
  // The whole string is compared, so field order and spacing count. The text of `BikefitProvider`
  // has three fields; a change to `norm` or `pains` does not show in it.
  it('print the holders with none as "null"', () => {
    expect(String(new BikefitProvider())).toBe(
      'BikefitProvider{bikefit: null, bikefitLoading: false, currIndex: -1}',
    );
    expect(String(new CustomerProvider())).toBe(
      'CustomerProvider{customerId: , bikefitList: [], customer: null, bodyScanDone: false, hamstringDone: false, hamstringRetake: false, bodyscanRetake: false}',
    );
    const u = new UserProvider();
    // Assigned directly, as only the printing is tested. Two ids are needed to show the separator:
    // `['a', 'b']` becomes `[a, b]`, without quotes.
    u.customerIds = ['a', 'b'];
    expect(String(u)).toBe(
      'UserProvider{storeId: , storeName: null, customerList: [], customerIds: [a, b], user: null}',
    );
  });
});
