/*
 * Checks the update bodies sent from the settings switch and from the consent screen, for agreeing
 * and for refusing. The consent screen's body is the settings body with the onboarding step
 * appended.
 */
import { describe, expect, it } from 'vitest';
import { consentScreenBody, emailConsentFields } from './emailConsent';

// Built from local fields, so the expected text is the wall-clock time in any zone.
const now = new Date(2024, 10, 3, 7, 5, 9, 4);

describe('e-mail consent bodies', () => {
  it.each([
    [
      'settings, on',
      emailConsentFields(true, now),
      { emailConsent: true, emailConsentedAt: '2024-11-03T07:05:09.004' },
    ],
    ['settings, off', emailConsentFields(false, now), { emailConsent: false, emailConsentedAt: null }],
    [
      'consent screen, agree',
      consentScreenBody(true, now),
      { emailConsent: true, emailConsentedAt: '2024-11-03T07:05:09.004', onboardingStep: -1 },
    ],
    [
      'consent screen, refuse',
      consentScreenBody(false, now),
      { emailConsent: false, emailConsentedAt: null, onboardingStep: -1 },
    ],
  ])('%s', (_, body, expected) => {
    expect(body).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // This runs on the real clock, so only the shape can be checked; the anchored pattern leaves no
  // room for a trailing "Z" or offset. A null time would become '' and fail it.
  it('writes the time without a zone designator', () => {
    const at = emailConsentFields(true, new Date()).emailConsentedAt ?? '';
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
