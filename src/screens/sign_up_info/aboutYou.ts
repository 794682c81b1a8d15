import { localIsoString } from '../../logic/dates';

/** First and second word of a stored name; further words are dropped. */
export function splitName(name: string | null | undefined): { first: string; last: string } {
  if (!name) return { first: '', last: '' };
  const words = name.split(' ');
  return { first: words[0] ?? '', last: words[1] ?? '' };
}

/** Day/month/year without leading zeros (7 March 1990 is "7/3/1990"). */
export function dateOfBirthText(year: number, month: number, day: number): string {
  return `${day}/${month}/${year}`;
}

/** The current year and the 99 before it, newest first. */
export function yearList(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 100 }, (_, i) => year - i);
}

export interface AboutYouAnswers {
  firstName: string;
  lastName: string;
  gender: string;
  dateOfBirth: string;
  emailConsent: boolean;
}

/** The rider-record update, with its keys in the order the backend expects them. */
export function aboutYouBody(answers: AboutYouAnswers, now: Date): Record<string, unknown> {
  return {
    name: `${answers.firstName} ${answers.lastName}`,
    gender: answers.gender,
    dateOfBirth: answers.dateOfBirth,
    onboardingStep: 1,
    emailConsent: answers.emailConsent,
    emailConsentedAt: answers.emailConsent ? localIsoString(now) : null,
  };
}

/** The first message a press of "Sign up" shows, or null when the answers may be saved. */
export function aboutYouProblem(a: {
  firstName: string;
  lastName: string;
  dateConfirmed: boolean;
  termsAccepted: boolean;
}): string | null {
  if (a.firstName === '' || a.lastName === '' || !a.dateConfirmed) return 'Please fill in all fields';
  if (!a.termsAccepted) return 'Please accept the Privacy Policy and Terms of Service';
  return null;
}
