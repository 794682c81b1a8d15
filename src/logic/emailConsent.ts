import { localIsoString } from './dates';

export type EmailConsentFields = {
  emailConsent: boolean;
  /** Local time of the consent without a zone designator; null when refused. */
  emailConsentedAt: string | null;
};

/** The settings switch's update. */
export function emailConsentFields(agree: boolean, now: Date): EmailConsentFields {
  return { emailConsent: agree, emailConsentedAt: agree ? localIsoString(now) : null };
}

/** The consent screen's update, which also marks the step; keys in this order. */
export function consentScreenBody(agree: boolean, now: Date): Record<string, unknown> {
  return { ...emailConsentFields(agree, now), onboardingStep: -1 };
}
