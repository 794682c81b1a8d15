import { newStemLength } from './adjustments';

export const NO_ADJUSTMENT = 'No adjustment';
export const STEM_LENGTH = 'Stem length';

interface AdjustableItem {
  readonly label: string;
  /** Key in `adjustmentsMade`. */
  readonly key: 'saddleHeight' | 'saddleSetback' | 'handlebarHeight' | 'stemLength';
  /** Direction choices in the order shown; the stem row offers lengths instead. */
  readonly directions: readonly string[];
  /** The direction that is written as a negative amount. */
  readonly negative: string | null;
}

const adjustableItems: readonly AdjustableItem[] = [
  { label: 'Saddle height', key: 'saddleHeight', directions: ['up', 'down'], negative: 'down' },
  {
    label: 'Saddle setback',
    key: 'saddleSetback',
    directions: ['forward', 'backward'],
    negative: 'backward',
  },
  { label: 'Handlebar height', key: 'handlebarHeight', directions: ['up', 'down'], negative: 'down' },
  { label: STEM_LENGTH, key: 'stemLength', directions: [], negative: null },
];

/** The options of "What did you adjust?", in the order shown and reported. */
export const whatDidYouAdjustOptions: readonly string[] = [
  ...adjustableItems.map((item) => item.label),
  NO_ADJUSTMENT,
];

export const howDidItFeelOptions: readonly string[] = ['Very good', 'Good', 'Neutral', 'Bad', 'Very Bad'];

export function directionChoices(label: string): readonly string[] {
  return adjustableItems.find((item) => item.label === label)?.directions ?? [];
}

/**
 * "No adjustment" cannot be answered together with an adjustment: choosing it drops the
 * others, and choosing an adjustment drops it.
 */
export function exclusiveSelection(previous: readonly string[], reported: readonly string[]): string[] {
  if (!reported.includes(NO_ADJUSTMENT)) return [...reported];
  if (!previous.includes(NO_ADJUSTMENT)) return [NO_ADJUSTMENT];
  const others = reported.filter((item) => item !== NO_ADJUSTMENT);
  return others.length > 0 ? others : [NO_ADJUSTMENT];
}

/** Nine new stem lengths in steps of 5 mm around the recommended one. */
export function stemLengthOptions(bikeStemLength: number, handlebarLength: number): string[] {
  const recommended = newStemLength(bikeStemLength, handlebarLength);
  return [-20, -15, -10, -5, 0, 5, 10, 15, 20].map((d) => String(recommended + d));
}

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';
export const SELECT_ALL_DIRECTIONS = 'Please select a direction for all fields';
export const AMOUNT_NOT_A_NUMBER = 'Please enter each length as a number, such as 1.5';

export interface HowMuchAnswer {
  item: string;
  text: string;
  /** The chosen direction; for the stem the chosen length. */
  direction: string | null;
}

/**
 * The typed length as a number: digits with at most one decimal point or comma ("1,5" is
 * 1.5). No sign, unit or inner space: the direction gives the sign, and a text read half
 * would store a wrong adjustment. Null when unreadable.
 */
function readAmount(text: string): number | null {
  const normalised = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(normalised)) return null;
  return Number(normalised);
}

/**
 * Why the answers cannot be sent yet: missing amounts first, then unreadable ones, then
 * missing directions. The stem row's amount is the chosen length and is not typed.
 */
export function howMuchProblem(answers: readonly HowMuchAnswer[]): string | null {
  if (answers.some((a) => a.text === '')) return FILL_IN_ALL_FIELDS;
  if (answers.some((a) => a.item !== STEM_LENGTH && readAmount(a.text) === null)) return AMOUNT_NOT_A_NUMBER;
  if (answers.some((a) => a.direction === null || a.direction === '')) return SELECT_ALL_DIRECTIONS;
  return null;
}

/** The amount as typed, signed by its direction: "1,5" down is -1.5; null when unreadable. */
export function parseAmount(text: string, direction: string | null, negative: string | null): number | null {
  const amount = readAmount(text);
  if (amount === null) return null;
  return (negative !== null && direction === negative ? -amount : amount) + 0;
}

export interface AdjustmentsMadeResult {
  adjustmentsMade: Record<AdjustableItem['key'], number>;
  /** The new stem in whole millimetres for the bike, when the stem was changed. */
  newStemLength: number | null;
}

/** The map written into the step: every key present, 0 for what was not adjusted. */
export function buildAdjustmentsMade(answers: readonly HowMuchAnswer[]): AdjustmentsMadeResult {
  const adjustmentsMade = { saddleHeight: 0, saddleSetback: 0, handlebarHeight: 0, stemLength: 0 };
  let stem: number | null = null;
  for (const answer of answers) {
    const item = adjustableItems.find((i) => i.label === answer.item);
    if (!item) continue;
    const value = parseAmount(answer.text, answer.direction, item.negative);
    // Never written as 0 ("not adjusted"): the screen refuses such answers first.
    if (value === null) throw new Error(`The amount of ${answer.item} is not a number`);
    adjustmentsMade[item.key] = value;
    if (item.key === 'stemLength') stem = Math.floor(value);
  }
  return { adjustmentsMade, newStemLength: stem };
}
