/*
 * Pins the rules that turn a videoRef and the new-result flag into what a card shows. The tables
 * go through the status line with its highlight, then the badge, then the grade text, and the
 * helpers are pure, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, gradeText, isHighlighted, measurementStatus, statusLine } from './measurementStatus';

describe('measurement card state', () => {
  // The flag outranks an empty videoRef and "loading" in the line, but the highlight also needs a
  // finished result.
  it.each([
    // videoRef, new-result flag, line, highlighted
    [undefined, null, 'Your body', false],
    [null, false, 'Your body', false],
    ['', false, 'Your body', false],
    ['', true, 'View results', false],
    ['loading', false, 'Analyzing...', false],
    ['loading', true, 'View results', false],
    ['failed', true, 'Try again', false],
    ['failed', false, 'Try again', false],
    ['videos/a.mp4', true, 'View results', true],
    ['videos/a.mp4', false, 'Your body', false],
    ['videos/a.mp4', null, 'Your body', false],
  ])('videoRef %j with flag %j reads "%s"', (videoRef, flag, line, highlighted) => {
    const status = measurementStatus(videoRef);
    expect(statusLine(status, flag, 'Your body')).toBe(line);
    expect(isHighlighted(status, flag)).toBe(highlighted);
  });

  // One videoRef, "v.mp4", gives a grade or a check depending on the map and the flag.
  it.each([
    ['loading', null, false, { kind: 'spinner' }],
    [null, null, false, { kind: 'plus' }],
    ['', { grade: 'B' }, true, { kind: 'plus' }],
    ['failed', { grade: 'B' }, false, { kind: 'cross' }],
    ['v.mp4', { grade: 'B' }, false, { kind: 'grade', grade: 'B' }],
    ['v.mp4', {}, false, { kind: 'grade', grade: '-' }],
    ['v.mp4', { grade: 'B' }, true, { kind: 'check', highlighted: true }],
    ['v.mp4', null, false, { kind: 'check', highlighted: false }],
    ['v.mp4', null, true, { kind: 'check', highlighted: true }],
  ])('badge of %j with map %j and flag %j', (videoRef, map, flag, badge) => {
    expect(badgeOf(videoRef, map, flag)).toEqual(badge);
  });

  // The number 3 becomes "3", while an object falls back to the dash.
  it.each([
    [{ grade: 'A' }, 'A'],
    [{ grade: 3 }, '3'],
    [{ grade: '' }, '-'],
    [{ grade: null }, '-'],
    [{}, '-'],
    [null, '-'],
    [{ grade: { nested: true } }, '-'],
  ])('grade of %j shows "%s"', (map, text) => {
    expect(gradeText(map)).toBe(text);
  });
});
