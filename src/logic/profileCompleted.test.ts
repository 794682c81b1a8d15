/*
 * Checks when a rider's profile is ready for a bike fit by spoiling one part of a complete profile
 * per case.
 */
import { describe, expect, it } from 'vitest';
import { profileCompleted, type ProfileParts } from './profileCompleted';

/**
 * The passing baseline: each negative case can then fail only because of the part it changes.
 */
const complete: ProfileParts = {
  bodyMeasurements: { videoRef: 'videos/scan.mp4' },
  hamstringMobility: { videoRef: 'videos/ham.mp4', grade: 'B' },
  pains: ['back'],
};

describe('profileCompleted', () => {
  // The spread is shallow, so a changed part replaces the whole nested object; `hamstringMobility:
  // {}` therefore has no `videoRef` at all. For pains, an empty list is an answer and null is not.
  it.each<[string, Partial<ProfileParts>, boolean]>([
    ['everything analysed', {}, true],
    ['empty pains list counts as answered', { pains: [] }, true],
    ['pains never answered', { pains: null }, false],
    ['body scan absent', { bodyMeasurements: { videoRef: undefined } }, false],
    ['body scan null', { bodyMeasurements: { videoRef: null } }, false],
    ['body scan still loading', { bodyMeasurements: { videoRef: 'loading' } }, false],
    ['body scan failed', { bodyMeasurements: { videoRef: 'failed' } }, false],
    ['mobility loading', { hamstringMobility: { videoRef: 'loading' } }, false],
    ['mobility empty', { hamstringMobility: { videoRef: '' } }, false],
    ['mobility never recorded', { hamstringMobility: {} }, false],
    ['no mobility record', { hamstringMobility: null }, false],
  ])('%s', (_, change, expected) => {
    expect(profileCompleted({ ...complete, ...change })).toBe(expected);
  });

  it('is false without a rider', () => {
    expect(profileCompleted(null)).toBe(false);
  });
});
