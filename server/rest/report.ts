/*
 * Builds the plain-text mail that sums up one bike fit. Each recorded step becomes one line,
 * stored values are checked before they are printed, and fields that may hold a list are read at
 * the index positionIndex gives for the fit's riding position.
 */
import type { DocData } from '../db';
import { positionIndex } from '../norms';

/**
 * A missing or non-numeric value prints as "-", while a real zero still prints as 0.
 */
function n(v: unknown): string {
  return typeof v === 'number' ? String(v) : '-';
}

/**
 * A list is read at the position's index and a plain number serves whatever the position: [70, 72,
 * 75] at index 1 prints 72, a bare 70 prints 70.
 */
function entry(list: unknown, i: number): string {
  return Array.isArray(list) ? n(list[i]) : n(list);
}

/** The report mail: the bike fit's steps, the last corrections and the final saddle position. */
export function reportMail(
  to: string,
  person: DocData,
  fit: DocData,
  bike: DocData,
  norm: DocData | undefined,
): { to: string; subject: string; body: string } {
  const p = positionIndex(fit.currentPosition || fit.position);
  const steps = Array.isArray(fit.steps) ? fit.steps : [];
  const lines = steps.map((s, i) => {
    const step = (typeof s === 'object' && s !== null ? s : {}) as DocData;
    return (
      `Step ${i + 1}: knee ${n(step.kneeAngleOpen)}°, torso ${n(step.torsoAngle)}°, shoulder ${n(step.shoulderAngleOpen)}°, ` +
      `elbow ${n(step.elbowAngle)}°; saddle height ${n(step.saddleHeight)} cm, setback ${n(step.saddleSetback)} cm, ` +
      `handlebar ${entry(step.handlebarHeight, p)} cm, stem ${n(step.handlebarLength)} cm`
    );
  });
  const name = typeof person.name === 'string' ? person.name : '';
  const body = [
    `Hi ${name},`,
    '',
    `Here is the report of your bike fit "${String(fit.name ?? '')}" on ${String(bike.bikeName ?? 'your bike')}.`,
    `Riding position: ${String(fit.currentPosition || fit.position || '-')}`,
    norm ? `Target knee angle: ${entry(norm.kneeMin, p)}° to ${entry(norm.kneeMax, p)}°` : '',
    '',
    ...(lines.length ? lines : ['No steps were recorded.']),
    '',
    `Final saddle height: ${n(bike.saddleHeight)} cm, final saddle setback: ${n(bike.saddleSetback)} cm`,
    '',
    'Enjoy the ride!',
  ].join('\n');
  return { to, subject: 'Your Torvo bike fit report', body };
}
