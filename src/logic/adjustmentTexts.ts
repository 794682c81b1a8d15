/*
 * Turns a computed bike fit adjustment into the English shown to the rider: a length with its
 * unit, a headline, a one-line list entry and a longer explanation. The functions keep no state
 * and depend only on their arguments, with one shared table of paragraphs behind both the current
 * and the older explanations. Direction picks the wording and the length is shown without its
 * sign, so the two must already agree when they arrive. The headline of a stem change also needs
 * the length text made beforehand by makeLength. Unknown types lead to empty strings, not to
 * errors.
 */
import type { Adjustment, AdjustmentType, OlderAdjustment } from './adjustments';
import { dropDecimals, formatReal, roundHalfAwayFromZero, roundToDecimals } from './rounding';

/**
 * Both the current and the older explanations draw on these paragraphs, so an edit changes both.
 * Entries 6, 10 and 11 end with a space that the tests expect, so they must not be trimmed.
 */
const paragraphs = {
  1: 'A too low saddle engages the front of the thigh more than the back. You may have experienced this, feeling faster fatigue in the front of your thighs than the back. This poses a risk of muscle imbalance, potentially causing discomfort in the knees, hips, and thighs.',
  2: 'A too high saddle engages the back of the thigh more than the front. You may have experienced this, feeling faster fatigue in the back of your thighs than the front. This poses a risk of muscle imbalance, potentially causing discomfort in the knees, hips, and thighs.',
  3: 'Promotes a more balanced use of your leg muscles. This will lead to a more efficient pedal stroke, which may result in enhanced power and efficiency. Additionally, the risk of injury and discomfort is significantly reduced.',
  4: 'In the recommended range, you are able to promote a more balanced use of your leg muscles. This will lead to a more efficient pedal stroke, which may result in enhanced power and efficiency. Additionally, the risk of injury and discomfort in the knee area, hips, and thighs is significantly reduced.',
  5: 'We want to align your knees directly above the pedal axle at the tree o\u2019clock position, as shown in the figure. This position allows for efficient force generation and effective power transfer. Additionally, reducing the risk of knee discomfort.',
  6: 'The current position is a more aggressive position, which means that your weight is heavily distributed towards the steering. This may result in discomfort and numbness in the hands, shoulders, and neck. The bike may also feel less responsive and negatively effect handling at high speeds. ',
  7: 'The current position is a more upright position, increasing wind resistance, and requiring more effort to maintain higher speeds. Also, the weight is heavily distributed towards the saddle, which may result in discomfort in the hips and lower back. The bike may also feel too responsive and negatively effect handling at high speeds.',
  8: 'Gives a more balanced weight distribution between the saddle and steering. This may lead to better handling, and better power transfer from the upper body to the pedals. Additionally, it reduces the likelihood of discomfort in the shoulders, neck, lower back, upper back, hands and hips.',
  9: 'Being within the recommended range gives a more balanced weight distribution between the saddle and steering. This may lead to better handling, and better power transfer from the upper body to the pedals. Additionally, it reduces the likelihood of discomfort in the shoulders, neck, lower back, upper back, hands and hips.',
  10: 'A too short stem can result in a cramped riding position, which may cause fatigue in the neck and shoulders. Currently, the weight is more distributed towards the saddle, contributing to these issues. Most importantly, a cramped position makes your bike feel too sensitive to each input, making the ride less stable and harder to maintain control. ',
  11: 'A too long stem can result in an extended riding position, which may cause fatigue during longer rides, especially in the neck and shoulders. Currently, the weight is more distributed towards the steering, contributing to these issues. Most importantly, a extended position makes your bike feel less responsive at higher speeds, giving less control. ',
  12: 'Gives a more balanced weight distribution between the saddle and steering. A good stem choice will give improved handling, control and stability on the bike. It may also relieve strain and prevent discomfort in shoulder, neck, upper back and lower back while riding.',
  13: 'Being within the recommended angle range, gives a more balanced weight distribution between the saddle and steering. A good stem choice will give improved handling, control and stability on the bike. It may also relieve strain and prevent discomfort in shoulder, neck, upper back and lower back while riding.',
} as const;

/**
 * Limits the builders to existing entries: a number that is not in the table fails to compile
 * instead of printing "undefined".
 */
type ParagraphNo = keyof typeof paragraphs;

const twelveSpaces = ' '.repeat(12);
/**
 * Closes some of the saddle height texts; the tests compare it character by character.
 */
const tail = '\n' + twelveSpaces;

/**
 * The first heading has a space after its colon and the second has none. The older variants below
 * have none in either, which is why the two pairs are not merged.
 */
const currentTwoPart = (c: ParagraphNo, r: ParagraphNo): string =>
  'Current position: \n\n' + paragraphs[c] + '\n\nRecommended position:\n\n' + paragraphs[r];
/**
 * Used when there is no separate description of the present position, so the heading is the
 * recommended one.
 */
const currentOnePart = (r: ParagraphNo): string => 'Recommended position: \n\n' + paragraphs[r];
const olderTwoPart = (c: ParagraphNo, r: ParagraphNo): string =>
  'Current position:\n\n' + paragraphs[c] + '\n\nRecommended position:\n\n' + paragraphs[r];
const olderOnePart = (r: ParagraphNo): string => 'Recommended position:\n\n' + paragraphs[r];

export const FINISH_OPTION_TEXT =
  'You have the option to finish your bike fit now. You can always return later to make additional adjustments.';

export const TRIATHLON_CLOSE_TEXT =
  'You are just outside the optimal range, but not by much! If you are comfortable and not feeling any discomfort in your current position, it might not be worth the hassle and cost to adjust the stem length on your triathlon bike. However, the decision is yours to make!';

export const AEROBAR_TILT_TEXT =
  'You are just outside the optimal range! If you are comfortable and not feeling any discomfort in your current position, it might not be worth the hassle and cost to adjust the handlebar tilt on your triathlon bike. However, the decision is yours to make!\n\nThe optimal range here is a recommended middle ground between comfort and aggressive elbow position';

/** Deviations of this many degrees or more are worth the cost of new parts on a triathlon bike. */
const TRIATHLON_CLOSE_LIMIT = 7;

/** The triathlon advice compares the shown step with the comfort entry of the norm. */
export interface TriathlonContext {
  /**
   * Only the exact value 'TT' turns the triathlon advice on.
   */
  bikeType: string | null | undefined;
  step: { hipAngleClosed: number; shoulderAngleClosed: number } | null | undefined;
  /**
   * Only the first entry of each list is read. An empty list or a null in that place means no
   * advice, not a limit of zero.
   */
  norm:
    | {
        hipMin: readonly (number | null)[];
        hipMax: readonly (number | null)[];
        shoulderMin: readonly (number | null)[];
        shoulderMax: readonly (number | null)[];
      }
    | null
    | undefined;
}

function stemNote(framesize: number): string {
  // Only exactly -1 and 1 give a note. Any other value, such as 0, gives an empty string, and the
  // caller still adds its line breaks around it.
  if (framesize === -1)
    return 'NB! We do not recommend having a shorter stem than 60mm, your bike might be too big.';
  if (framesize === 1)
    return 'NB! We do not recommend having a longer stem than 130mm, your bike might be too small.';
  return '';
}

/** The "not by much" advice for a triathlon bike, or "" when the bike is not one or the deviation is large. */
function triathlonPrefix(type: string, direction: string, context: TriathlonContext | undefined): string {
  // Any gap in the context drops the advice but leaves the rest of the explanation intact, so
  // callers may pass a step or norm that is still absent.
  if (context === undefined || context.bikeType !== 'TT' || !context.step || !context.norm) return '';
  const { step, norm } = context;
  let d: number | undefined;
  // The distance in degrees past the limit that caused the advice: the minimum minus the angle for
  // up or forward, the angle minus the maximum for down or backward. Handlebar height is judged by
  // the hip angle, stem length by the shoulder angle. For a hip minimum of 40 and an angle of 37,
  // d is 3.
  if (type === 'handlebarHeight' && direction === 'up') d = numberAt(norm.hipMin) - step.hipAngleClosed;
  else if (type === 'handlebarHeight' && direction === 'down')
    d = step.hipAngleClosed - numberAt(norm.hipMax);
  else if (type === 'stemLength' && direction === 'forward')
    d = numberAt(norm.shoulderMin) - step.shoulderAngleClosed;
  else if (type === 'stemLength' && direction === 'backward')
    d = step.shoulderAngleClosed - numberAt(norm.shoulderMax);
  // d stays undefined for other types and directions, and is NaN when the norm has no number to
  // compare with.
  if (d === undefined || Number.isNaN(d)) return '';
  // The limit itself is excluded: 6 degrees off gets the text, 7 does not.
  return d < TRIATHLON_CLOSE_LIMIT ? TRIATHLON_CLOSE_TEXT : '';
}

function numberAt(list: readonly (number | null)[]): number {
  const value = list[0];
  // NaN carries through the subtraction in the caller, so a missing limit cannot pass for a real
  // distance. Falling back to 0 would do just that.
  return typeof value === 'number' ? value : Number.NaN;
}

/** Length text and unit of the main adjustment: ["0", "cm"] when there is none. */
export function makeLength(
  length: number | null | undefined,
  type: string | null | undefined,
): [length: string, unit: string] {
  // The loose comparison catches both null and undefined. A real length of 0 goes on and becomes
  // "0.0", not "0".
  if (length == null) return ['0', 'cm'];
  // Rounding to one decimal comes before decimals are dropped, so 2.96 degrees becomes 3.0 and
  // shows as 3, while 2.94 becomes 2.9 and shows as 2.
  const x = roundToDecimals(length, 1);
  if (type === 'stemLength') return [String(Math.abs(dropDecimals(x))), 'mm'];
  if (type === 'aerobarTilt') return [String(Math.abs(dropDecimals(x))), '\u00b0'];
  // Centimetre lengths keep their one decimal even when whole, so 1 reads "1.0". The sign is
  // dropped because the headline already names the direction.
  return [formatReal(Math.abs(x)), 'cm'];
}

/** True for a stem length of exactly 1 or -1 mm, which the headline and line treat as a finished fit. */
function isCompletedStem(adjustment: { type: string; length: number }): boolean {
  // Compares the stored number, not the rounded text, so callers pass the adjustment itself.
  return adjustment.type === 'stemLength' && (adjustment.length === 1 || adjustment.length === -1);
}

/** The headline of a saddle or handlebar move, the same for current and older adjustments; "" for other types. */
function saddleOrHandlebarText(type: string, direction: string): string {
  // Any direction other than the one tested gets the opposite wording, so an unexpected direction
  // reads as down or backward.
  switch (type) {
    case 'saddleHeight':
      return direction === 'up' ? 'Move your saddle up' : 'Move your saddle down';
    case 'saddleSetback':
      return direction === 'forward' ? 'Move your saddle forward' : 'Move your saddle backward';
    case 'handlebarHeight':
      return direction === 'up' ? 'Raise your handlebar' : 'Lower your handlebar';
    default:
      return '';
  }
}

/** The headline of the main adjustment; "" when there is none. */
export function makeText(mainAdjustment: Adjustment | null | undefined, lengthText: string): string {
  if (!mainAdjustment) return '';
  const { type, direction } = mainAdjustment;
  switch (type) {
    case 'aerobarTilt':
      return direction === 'up' ? 'Tilt your aerobars up' : 'Tilt your aerobars down';
    case 'stemLength':
      if (isCompletedStem(mainAdjustment)) return 'Bike fit completed';
      // Expects the text that makeLength gave for this same adjustment: "95" is read back as 95. A
      // text that is not a number would put NaN into the headline. The other types ignore this
      // argument.
      return 'Switch to a ' + String(dropDecimals(Number(lengthText))) + ' mm stem';
    default:
      return saddleOrHandlebarText(type, direction);
  }
}

/**
 * The explanation shown below the main adjustment. Type and direction arrive as texts ("null" when absent).
 */
export function buildInfoText(
  type: string,
  direction: string,
  framesize: number,
  triathlon?: TriathlonContext,
): string {
  // Each type tests its named directions first. For saddle height, handlebar height and stem
  // length, what is left, including the text "null", means the position is within range and gets
  // the one-part text.
  switch (type) {
    case 'saddleHeight':
      if (direction === 'up') return currentTwoPart(1, 3) + tail;
      if (direction === 'down') return currentTwoPart(2, 3);
      return currentOnePart(4) + tail;
    case 'saddleSetback':
      // Setback has a single paragraph for both directions; forward only adds a space and a line
      // break at the end.
      return direction === 'forward' ? currentOnePart(5) + ' \n' : currentOnePart(5);
    case 'handlebarHeight':
      if (direction === 'up')
        return triathlonPrefix(type, direction, triathlon) + '\n\n' + currentTwoPart(6, 8);
      if (direction === 'down')
        return triathlonPrefix(type, direction, triathlon) + '\n\n' + currentTwoPart(7, 8);
      return currentOnePart(9);
    case 'stemLength':
      if (direction === 'forward' || direction === 'backward') {
        // Being a const, this keeps the literal type 10 | 11, which currentTwoPart accepts as
        // paragraph numbers; a plain number would not compile.
        const paragraph = direction === 'forward' ? 10 : 11;
        // Prefix and note may each be empty, but the breaks around them stay. With neither, the
        // text starts with three line breaks; with framesize -1 alone, it starts with one break,
        // the note and then an empty line.
        return (
          triathlonPrefix(type, direction, triathlon) +
          '\n' +
          stemNote(framesize) +
          '\n\n' +
          currentTwoPart(paragraph, 12)
        );
      }
      return currentOnePart(13);
    case 'aerobarTilt':
      return AEROBAR_TILT_TEXT;
    default:
      return '';
  }
}

/** The explanation of the other-adjustments dialog and of the older adjustments screen. */
export function buildOlderInfoText(type: string, direction: string): string {
  // Has no stem note, triathlon advice or tilt text: a tilt falls to the default and gives an
  // empty string.
  switch (type) {
    case 'saddleHeight':
      if (direction === 'up') return olderTwoPart(1, 3) + tail;
      // Here the twelve spaces lead the text, while the text for up has them at the end and the
      // recommended one has them on both sides.
      if (direction === 'down') return twelveSpaces + olderTwoPart(2, 3);
      return twelveSpaces + olderOnePart(4) + tail;
    case 'saddleSetback':
      return direction === 'forward' ? olderOnePart(5) + ' \n' : olderOnePart(5);
    case 'handlebarHeight':
      if (direction === 'up') return olderTwoPart(6, 8);
      if (direction === 'down') return olderTwoPart(7, 8);
      return olderOnePart(9);
    case 'stemLength':
      if (direction === 'forward') return olderTwoPart(10, 12);
      if (direction === 'backward') return olderTwoPart(11, 12);
      return olderOnePart(13);
    default:
      return '';
  }
}

/** One row of the other-adjustments list: [line text, direction, type]. */
export type OtherAdjustmentItem = [line: string, direction: string, type: string];

export function makeOtherAdjustmentText(adjustment: Adjustment): OtherAdjustmentItem {
  const { type, direction, unit } = adjustment;
  // The sign goes first and the rounding follows, so -0.25 is shown as 0.3.
  const x = roundToDecimals(Math.abs(adjustment.length), 1);
  // Uses the unit stored in the adjustment, unlike makeLength, which derives the unit from the
  // type.
  const amount = formatReal(x) + ' ' + unit;
  let line: string;
  switch (type) {
    case 'saddleHeight':
      line = (direction === 'up' ? 'Raise saddle ' : 'Lower saddle ') + amount;
      break;
    case 'saddleSetback':
      line = (direction === 'forward' ? 'Move saddle forward ' : 'Move saddle backward ') + amount;
      break;
    case 'handlebarHeight':
      line = (direction === 'up' ? 'Raise handlebar ' : 'Lower handlebar ') + amount;
      break;
    case 'aerobarTilt':
      // Whole degrees are rounded here, not cut as in makeLength: a tilt of 2.5 reads "3 degrees"
      // in this list, but makeLength gives 2.
      line =
        (direction === 'up' ? 'Tilt aerobars up ' : 'Tilt aerobars down ') +
        String(roundHalfAwayFromZero(x)) +
        ' ' +
        unit;
      break;
    case 'stemLength':
      // A finished stem gives an empty line, yet the row is still returned with its direction and
      // type, so a caller that shows rows has to allow for an empty text.
      line = isCompletedStem(adjustment) ? '' : 'Switch to a ' + String(dropDecimals(x)) + ' mm stem';
      break;
    default:
      line = '';
  }
  return [line, direction, type];
}

/** Older screen: a correction under 1 cm is shown in mm. */
export function makeOlderLength(length: number | null | undefined): [length: string, unit: string] {
  if (length == null) return ['0', 'cm'];
  let value = length;
  let unit = 'cm';
  // Tests the length before rounding and leaves out 0, 1 and -1, which stay in centimetres. For
  // example, -0.35 becomes -3.5 and is shown as 3.5 mm, while 0 is shown as 0.0 cm.
  if (length > -1 && length < 1 && length !== 0) {
    value = length * 10;
    unit = 'mm';
  }
  return [formatReal(Math.abs(roundToDecimals(value, 1))), unit];
}

export function makeOlderText(mainAdjustment: OlderAdjustment | null | undefined): string {
  if (!mainAdjustment) return '';
  const { type, direction } = mainAdjustment;
  switch (type) {
    case 'stemLength':
      // Older stem adjustments are a distance to move, so neither the finished-fit headline nor a
      // stem size applies here.
      return direction === 'forward' ? 'Move your stem forward' : 'Move your stem backward';
    default:
      return saddleOrHandlebarText(type, direction);
  }
}

export function makeOlderOtherAdjustmentText(adjustment: OlderAdjustment): OtherAdjustmentItem {
  const { type, direction } = adjustment;
  let a = Math.abs(adjustment.length);
  let unit = adjustment.unit;
  // The factor of 10 takes the length to be in centimetres, whatever unit is stored: 0.25 becomes
  // "2.5 mm". Zero and lengths from 1 up keep the stored unit.
  if (a > 0 && a < 1) {
    unit = 'mm';
    a *= 10;
  }
  const amount = formatReal(roundToDecimals(a, 1)) + ' ' + unit;
  // Up and forward choose the first text of a pair; every other direction chooses the second.
  const first = direction === 'up' || direction === 'forward';
  // A type without a pair, such as a tilt, ends up with an empty line below. Partial makes the
  // compiler insist on that check.
  const prefixes: Partial<Record<AdjustmentType, [string, string]>> = {
    saddleHeight: ['Raise saddle ', 'Lower saddle '],
    saddleSetback: ['Move saddle forward ', 'Move saddle backward '],
    handlebarHeight: ['Raise handlebar ', 'Lower handlebar '],
    stemLength: ['Move stem forward ', 'Move stem backward '],
  };
  const pair = prefixes[type];
  return [pair ? (first ? pair[0] : pair[1]) + amount : '', direction, type];
}
