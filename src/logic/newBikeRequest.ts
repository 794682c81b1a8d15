import { parseWholeNumber } from './stemLength';

/** The whole-number values of a bike being created, read from the wizard's collected answers. */
export interface NewBikeNumbers {
  bikeType: string;
  stemLength: number;
  stack: number;
  reach: number;
  startSaddleSetback: number;
  startSaddleHeight: number;
}

function textOf(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/** Stem 0 and the other measures -1 when the wizard did not collect them. */
export function newBikeNumbers(data: Readonly<Record<string, unknown>>): NewBikeNumbers {
  return {
    bikeType: textOf(data, 'bikeType') ?? '',
    stemLength: parseWholeNumber(textOf(data, 'stemLength'), 0),
    stack: parseWholeNumber(textOf(data, 'stack'), -1),
    reach: parseWholeNumber(textOf(data, 'reach'), -1),
    startSaddleSetback: parseWholeNumber(textOf(data, 'startSaddleSetback'), -1),
    startSaddleHeight: parseWholeNumber(textOf(data, 'startSaddleHeight'), -1),
  };
}
