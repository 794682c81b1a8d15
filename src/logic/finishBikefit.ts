import { parseDecimalInput } from './measurements';

export const FILL_IN_FINAL_MEASUREMENTS = 'Please fill in final measurements';

/** A stored saddle value as the field starts: -1 means the bike has none, so the field starts empty. */
export function finalMeasurementText(value: number | null | undefined): string {
  if (value === null || value === undefined || value < 0 || !Number.isFinite(value)) return '';
  return String(value);
}

/** "Finish" is disabled while either field is empty. */
export function isFinishDisabled(saddleHeight: string, saddleSetback: string): boolean {
  return saddleHeight === '' || saddleSetback === '';
}

/** "72,5" and "72.5" both read as 72.5; empty or malformed text is null. */
export const parseMeasurement = parseDecimalInput;

export interface ReportRequest {
  /** "cyclist" asks for the rider's report, "store" for a customer's. */
  kind: 'cyclist' | 'store';
  ownerId: string;
  bid: string;
  bikeId: string;
  normId: string;
}

/** The report trigger under the REST base (no "/v1"); every value is encoded so none can add a query key. */
export function reportPath({ kind, ownerId, bid, bikeId, normId }: ReportRequest): string {
  const owner = kind === 'cyclist' ? 'cyclistId' : 'customerId';
  const q = encodeURIComponent;
  return (
    `/${kind}/callCloudFunction/report?${owner}=${q(ownerId)}` +
    `&bikefitId=${q(bid)}&bikeId=${q(bikeId)}&normId=${q(normId)}`
  );
}
