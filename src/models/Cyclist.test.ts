/*
 * Covers reading a rider from REST data and from a database document, then writing it back. The
 * first group runs every case through both readers to hold their common rules together. The second
 * group pins down where they differ on purpose: the defaults for two optional texts and the
 * accepted timestamp form.
 */
import { describe, expect, it } from 'vitest';
import { CREATED_SECONDS, cyclistDoc, cyclistJson, snap } from '../../test/fixtures';
import { Cyclist } from './Cyclist';

/**
 * Both readers get the same assertions, each with a fixture in its own timestamp form.
 */
const forms = [
  ['fromJson', cyclistJson, (m: Record<string, unknown>) => Cyclist.fromJson(m)],
  ['fromSnap', cyclistDoc, (m: Record<string, unknown>) => Cyclist.fromSnap(snap(m))],
] as const;

describe.each(forms)('Cyclist.%s', (_name, fixture, read) => {
  it('reads a complete rider', () => {
    const c = read(fixture());
    expect(c).toMatchObject({
      uid: 'rider-1',
      email: 'rider@example.test',
      name: 'Rita Rider',
      country: 'NL',
      bikefits: ['bf-1'],
      pains: ['knee_front'],
      forearmLength: 34,
      onboardingComplete: true,
      emailConsent: false,
      bodyMeasurements: { back: 52.5, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    });
    expect(c.createdAt.seconds).toBe(CREATED_SECONDS);
  });

  // The forearm length is not in this list, because for a rider it has a default.
  it.each([
    'email',
    'uid',
    'createdAt',
    'name',
    'bikefits',
    'bikes',
    'hamstringMobility',
    'bodyMeasurements',
  ])('raises without the required "%s"', (key) => {
    const m = fixture();
    delete m[key];
    expect(() => read(m)).toThrow(`Cyclist: required key "${key}" is missing`);
  });

  // Optional does not mean unchecked: "emailConsent" and "bikeTypes" may be absent, yet a present
  // value of the wrong type still raises. The text '34' is not converted to a number either.
  it.each([
    ['bodyMeasurements', [1], /"bodyMeasurements" must be a map/],
    ['hamstringMobility', 'done', /"hamstringMobility" must be a map/],
    ['forearmLength', '34', /"forearmLength" must be a number/],
    ['emailConsent', 'yes', /"emailConsent" must be a truth value/],
    ['bikeTypes', 'roadbike', /"bikeTypes" must be a list of texts/],
  ])('raises when "%s" is %j', (key, value, message) => {
    const m = fixture();
    m[key] = value;
    expect(() => read(m)).toThrow(message);
  });

  it('defaults country and forearm length and rebuilds the body scan from its four keys', () => {
    const m = fixture();
    delete m.country;
    delete m.forearmLength;
    // Only "back" is supplied from the known keys, so the other three must come out as null and
    // "extra" must be dropped.
    m.bodyMeasurements = { back: 40, extra: 1 };
    const c = read(m);
    expect(c.country).toBe('');
    expect(c.forearmLength).toBe(0);
    expect(c.bodyMeasurements).toEqual({ back: 40, upperArm: null, thigh: null, videoRef: null });
  });

  // The record is written with the key "onboardingCompleted", but that spelling is ignored on
  // reading, so the state stays null here even though it is set to true.
  it('reads onboardingComplete only from its own key', () => {
    const m = fixture();
    delete m.onboardingComplete;
    m.onboardingCompleted = true;
    expect(read(m).onboardingComplete).toBeNull();
  });

  it('writes in key order, onboarding state as "onboardingCompleted", and reads back the same', () => {
    const out = read(fixture()).toJson();
    expect(Object.keys(out)).toEqual([
      'uid',
      'email',
      'name',
      'createdAt',
      'country',
      'bikefits',
      'bikes',
      'pains',
      'bodyMeasurements',
      'forearmLength',
      'hamstringMobility',
      'fcmToken',
      'profilePicturePath',
      'howOften',
      'bikeTypes',
      'cyclingReason',
      'dateOfBirth',
      'klaviyoProfileId',
      'onboardingCompleted',
      'emailConsent',
    ]);
    // The writer adds "arm" as a constant null, although the record never holds it.
    expect(out.bodyMeasurements).toEqual({
      back: 52.5,
      thigh: 58,
      upperArm: 31,
      arm: null,
      videoRef: 'videos/body.mp4',
    });
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(out.bodyMeasurements as object)).toEqual([
      'back',
      'thigh',
      'upperArm',
      'arm',
      'videoRef',
    ]);
    expect(out.createdAt).toEqual({ _seconds: CREATED_SECONDS, _nanoseconds: 0 });
    // The onboarding state is copied to the key the reader looks at; without that it would be read
    // as null and the comparison below would fail for a rider with a true state.
    const back = Cyclist.fromJson({ ...out, onboardingComplete: out.onboardingCompleted });
    expect(back.toJson()).toEqual(out);
  });
});

describe('Cyclist REST and document defaults', () => {
  it('gives empty texts from REST and nulls from documents for picture and marketing id', () => {
    const j = cyclistJson();
    const d = cyclistDoc();
    // The same two keys are removed from both forms, so any difference in the results comes from
    // the reader and not from the data.
    for (const m of [j, d]) {
      delete m.profilePicturePath;
      delete m.klaviyoProfileId;
    }
    expect(Cyclist.fromJson(j)).toMatchObject({ profilePicturePath: '', klaviyoProfileId: '' });
    expect(Cyclist.fromSnap(snap(d))).toMatchObject({ profilePicturePath: null, klaviyoProfileId: null });
  });

  // The two forms differ in their key names, "seconds" against "_seconds", so each reader finds no
  // whole number where it looks and raises instead of guessing the form.
  it('refuses a REST timestamp in a document and a document timestamp in REST', () => {
    expect(() => Cyclist.fromSnap(snap(cyclistJson()))).toThrow(
      /"createdAt": "seconds" must be a whole number/,
    );
    expect(() => Cyclist.fromJson(cyclistDoc())).toThrow(/"createdAt": "_seconds" must be a whole number/);
  });
});
