// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { bikeJson, bikefitJson, customerJson } from '../../../test/fixtures';
import { ServiceHarness } from '../../../test/serviceHarness';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { CyclistService } from '../cyclist/CyclistService';
import { CustomerService } from '../store/CustomerService';
import { StoreService } from '../store/StoreService';

const h = ServiceHarness.install();

type ListRead = () => Promise<readonly unknown[] | null>;

describe('list reads skip one unreadable record and report it', () => {
  // Each row holds the list read, one valid record, the key of that record's id and the word the
  // report uses for its kind.
  it.each<[string, ListRead, Record<string, unknown>, string, string]>([
    [
      'the store customers',
      () => StoreService.getCustomerListFromApi('s1'),
      customerJson(),
      'uid',
      'customer',
    ],
    ['a customer’s bikes', () => CustomerService.getCustomerBikesFromApi('c1'), bikeJson(), 'bikeId', 'bike'],
    ['a rider’s bikes', () => CyclistService.getCyclistBikesFromApi('u1'), bikeJson(), 'bikeId', 'bike'],
    [
      'a customer’s bike fits',
      () => CustomerService.getCustomerBikefitsFromApi('c1'),
      bikefitJson(),
      'bid',
      'bike fit',
    ],
    [
      'a rider’s bike fits',
      () => CyclistService.getCyclistBikefitsFromApi('u1'),
      bikefitJson(),
      'bid',
      'bike fit',
    ],
  ])('%s', async (_name, run, good, idKey, kind) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Apart from its id this differs from the good record only in createdAt, so that text is what
    // makes it unreadable.
    const bad = { ...good, [idKey]: 'broken-1', createdAt: 'yesterday' };
    const second = { ...good, [idKey]: 'good-2' };
    // The good records stand on both sides of the two bad ones, which shows that reading goes on
    // after a refusal and keeps the order. The number 7 is not an object, so it has no id to
    // report.
    h.answerNext({ status: 200, body: JSON.stringify({ data: [good, bad, 7, second] }) });

    const list = await run();

    expect(list?.map((r) => (r as Record<string, unknown>)[idKey])).toEqual([good[idKey], 'good-2']);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    // The patterns stop after the colon because the reason depends on the reader. The doubled
    // backslashes leave one in the expression, so the parentheses of "(no id)" match literally.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Skipped the unreadable ${kind} record "broken-1": `)),
      expect.stringMatching(new RegExp(`^Skipped the unreadable ${kind} record "\\(no id\\)": `)),
    ]);
    // The crash report carries the same text as the console line, so the captured lines serve as
    // the expected names, in the same order.
    expect(telemetryRecorder.of('crashReports', 'captureMessage').map((e) => e.name)).toEqual(lines);
  });
});
