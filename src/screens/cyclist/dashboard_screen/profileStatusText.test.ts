/*
 * Checks buildText against a table of video references and pains: body scan comes before mobility
 * test and that before pains, and a reference of 'loading' or a file name lets its step pass.
 */
import { describe, expect, it } from 'vitest';
import { buildText } from './profileStatusText';

/**
 * An undefined mobility leaves the videoRef key out altogether, so the table also covers a record
 * without that field.
 */
const record = (body: unknown, mobility: unknown, pains: string[] | null) => ({
  bodyMeasurements: { back: null, upperArm: null, thigh: null, videoRef: body },
  hamstringMobility: mobility === undefined ? {} : { videoRef: mobility },
  pains,
});

describe('the next missing profile step', () => {
  it.each([
    [null, 'v.mp4', [], 'Start body scan'],
    ['', 'v.mp4', [], 'Start body scan'],
    ['failed', 'v.mp4', [], 'Start body scan'],
    ['failed', undefined, null, 'Start body scan'],
    ['loading', undefined, [], 'Start mobility test'],
    ['v.mp4', 'failed', [], 'Start mobility test'],
    ['v.mp4', '', [], 'Start mobility test'],
    ['v.mp4', 'loading', null, 'Select pains'],
    ['v.mp4', 'v.mp4', null, 'Select pains'],
    ['v.mp4', 'v.mp4', [], null],
    ['loading', 'loading', ['knee_front'], null],
  ])('body %j, mobility %j, pains %j: %s', (body, mobility, pains, text) => {
    expect(buildText(record(body, mobility, pains))).toBe(text);
  });
});
