/*
 * Checks how the final saddle measurements move between stored numbers and field texts, when
 * finishing is blocked, and how the report path is built.
 */
import { describe, expect, it } from 'vitest';
import { finalMeasurementText, isFinishDisabled, parseMeasurement, reportPath } from './finishBikefit';

describe('final measurements', () => {
  // Zero is a real measurement and stays visible, while a negative value leaves the field blank.
  it.each([
    [72.5, '72.5'],
    [5, '5'],
    [0, '0'],
    [-1, ''],
    [null, ''],
  ])('a stored %j starts the field as %j', (value, text) => {
    expect(finalMeasurementText(value)).toBe(text);
  });

  // Only the first comma becomes a point, so '7,2,5' turns into '7.2,5' and is refused.
  it.each([
    ['72,5', 72.5],
    ['4.0', 4],
    [' 72 ', 72],
    ['', null],
    ['7,2,5', null],
    ['cm', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseMeasurement(text)).toBe(value);
  });

  it.each([
    ['72.5', '5', false],
    ['', '5', true],
    ['72.5', '', true],
  ])('height %j and setback %j: disabled %s', (height, setback, disabled) => {
    expect(isFinishDisabled(height, setback)).toBe(disabled);
  });
});

describe('reportPath', () => {
  // The kind sets both the first path segment and the name of the owner's query key.
  it.each([
    [
      'cyclist' as const,
      'riderA',
      '/cyclist/callCloudFunction/report?cyclistId=riderA&bikefitId=fitA&bikeId=bikeA&normId=normA',
    ],
    [
      'store' as const,
      'customerA',
      '/store/callCloudFunction/report?customerId=customerA&bikefitId=fitA&bikeId=bikeA&normId=normA',
    ],
  ])('%s report', (kind, ownerId, path) => {
    expect(reportPath({ kind, ownerId, bid: 'fitA', bikeId: 'bikeA', normId: 'normA' })).toBe(path);
  });

  // Unencoded, this owner id would put a second bikeId into the query; as %26 and %3D its
  // separators stay part of the value.
  it('encodes values so an id cannot add query keys', () => {
    expect(reportPath({ kind: 'cyclist', ownerId: 'a&bikeId=x', bid: 'f', bikeId: 'b', normId: 'n#1' })).toBe(
      '/cyclist/callCloudFunction/report?cyclistId=a%26bikeId%3Dx&bikefitId=f&bikeId=b&normId=n%231',
    );
  });
});
