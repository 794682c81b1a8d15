/*
 * Collects the rider's name, birth date, gender and consents, saves them and moves on to the bike
 * types. Text fields live in controllers, the other answers in state, and the date wheels in a ref
 * until the rider confirms them. "Sign up" runs in a fixed order: check the answers, check the
 * network, update the record, read it back, store it in CyclistProvider, then report and navigate.
 * A failure while saving or reading back keeps the rider on the form with the answers in place.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { GetEnv } from '../../config/GetEnv';
import { openUrl } from '../../platform/device';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted } from '../../platform/state';
import { messenger, showBottomSheet } from '../../platform/ui';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { Analytics } from '../../services/analytics/Analytics';
import { ErrorService } from '../../services/common/ErrorService';
import { typicalBirthDate } from '../../logic/dates';
import { BirthDateGenderRow } from '../../widgets/BirthDateGenderRow';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { useFormController } from '../../ui_kit/FormController';
import { useTextController } from '../../ui_kit/TextEditingController';
import { TorvoForm } from '../../ui_kit/TorvoForm';
import { TorvoInputField } from '../../ui_kit/TorvoInputField';
import { handleNetworkCheck } from '../../services/common/handleNetworkCheck';
import { aboutYouBody, aboutYouProblem, dateOfBirthText, splitName, yearList } from './aboutYou';
import { DateWheelSheet, type WheelDate } from './DateWheelSheet';
import styles from './SignUpInfo.module.css';
import { backends } from '../../services/backends';

const SAVE_FAILED = 'We could not save your details. Please try again.';

/**
 * Turns the typical birth date into wheel values. getMonth() counts from 0, so March comes as 2
 * and becomes 3.
 */
function typicalWheel(now: Date): WheelDate {
  const date = typicalBirthDate(now);
  return { month: date.getMonth() + 1, day: date.getDate(), year: date.getFullYear() };
}

/** A consent line: its tick box and what it agrees to. */
function CheckLine({
  checked,
  onChange,
  children,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  return (
    <label className={styles.check}>
      <input
        type="checkbox"
        className={styles.box}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      {children}
    </label>
  );
}

/** "Tell us about you": the first onboarding screen after the account exists. */
export function SignUpInfo() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormController();
  const firstName = useTextController();
  const lastName = useTextController();
  const dateOfBirth = useTextController();
  // Stays null until a date is confirmed; the check before saving relies on this and not on where
  // the wheels stand.
  const [confirmedDate, setConfirmedDate] = useState<WheelDate | null>(null);
  const [gender, setGender] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [emailConsent, setEmailConsent] = useState(false);
  const [loading, setLoading] = useState(false);
  // Computed on the first render only, so the wheel gets the same list each time the sheet opens.
  const [years] = useState(() => yearList(new Date()));
  // Where the wheels were last left. A ref keeps this across dismissed sheets and needs no render
  // when a wheel turns.
  const wheel = useRef<WheelDate>(typicalWheel(new Date()));

  useEffect(() => {
    getUserData();
    // Prefill once, from the record the sign-up read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes only the parts that the stored name has, so a missing record or an empty name leaves
  // the fields alone.
  function getUserData() {
    const { first, last } = splitName(read(CyclistProvider).cyclist?.name);
    if (first) firstName.text = first;
    if (last) lastName.text = last;
  }

  // Opens the sheet at the last wheel position. Turns go to wheel.current at once, while only
  // "Confirm" closes the sheet with a date. Turning to 1990 and dismissing therefore leaves the
  // field empty, but the next sheet starts at 1990.
  const showDatePickerModal = () => {
    void showBottomSheet<WheelDate>((close) => (
      <DateWheelSheet
        initial={wheel.current}
        years={years}
        onChange={(date) => (wheel.current = date)}
        onConfirm={(date) => close(date)}
      />
    )).then((date) => {
      // A dismissed sheet yields no date, and the screen may have gone while the sheet was open.
      if (!date || !mounted()) return;
      setConfirmedDate(date);
      dateOfBirth.text = dateOfBirthText(date.year, date.month, date.day);
    });
  };

  // Takes the address during rendering and returns the click handler for that link.
  const launchURL = (url: string) => (e: MouseEvent) => {
    // The link words sit in the checkbox's label; opening a page must not tick the box.
    e.preventDefault();
    e.stopPropagation();
    if (!openUrl(url)) console.error(`Could not launch ${url}`);
  };

  const handleSignUp = async () => {
    // Runs before any request, so an incomplete form costs no network call and never shows the
    // loading state.
    const problem = aboutYouProblem({
      firstName: firstName.text,
      lastName: lastName.text,
      dateConfirmed: confirmedDate !== null,
      termsAccepted,
    });
    if (problem) {
      messenger.showSnackBar(problem, { durationMs: 4000 });
      return;
    }
    // Comes before setLoading(true), so an early return when offline leaves the button usable.
    if (!(await handleNetworkCheck(mounted))) return;
    setLoading(true);

    // Id and body are fixed here, before the requests; typing during the save does not alter what
    // is sent.
    const cyclistId = read(CyclistProvider).cyclistId;
    const body = aboutYouBody(
      {
        firstName: firstName.text,
        lastName: lastName.text,
        gender,
        dateOfBirth: dateOfBirth.text,
        emailConsent,
      },
      new Date(),
    );
    try {
      await backends.rider.cyclist.updateCyclist(cyclistId, body);
      // Checked after each wait, so a rider who has left is neither given a new record nor moved
      // to another screen.
      if (!mounted()) return;
      const cyclist = await backends.rider.cyclist.getCyclistDataFromApi(cyclistId);
      if (!mounted()) return;
      // Throwing leads a missing record into the same catch as a failed request, so both get one
      // message and a retry.
      if (!cyclist) throw new Error('The rider record could not be read back');
      // Stored before navigating, so the next screen finds the saved record in the holder.
      read(CyclistProvider).setCyclist(cyclist);
      void Analytics.identify(cyclist.uid, {
        userProperties: {
          name: body['name'],
          email: cyclist.email,
          gender,
          dateOfBirth: dateOfBirth.text,
        },
      });
      // Neither analytics call is awaited, so slow reporting does not hold up the navigation.
      void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 1 });
      // With null as the stop condition the whole stack is cleared. Loading stays on, since this
      // screen is removed.
      void navigator.pushNamedAndRemoveUntil('/newCyclist/bikeTypes', null);
    } catch (error) {
      // The sequence needs the saved record; without it the rider stays here and can retry.
      console.error(error);
      if (!mounted()) return;
      ErrorService.showError(SAVE_FAILED);
      // Only the failure path ends the loading state, so the rider can press "Sign up" again.
      setLoading(false);
    }
  };

  const settings = new GetEnv().getSettings();

  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <h1 className={styles.title}>Tell us about you</h1>
        <TorvoForm controller={form} className={styles.form} aria-label="About you">
          <TorvoInputField label="First Name" controller={firstName} autoComplete="given-name" />
          <TorvoInputField label="Last Name" controller={lastName} autoComplete="family-name" />
          <BirthDateGenderRow
            birthDate={dateOfBirth}
            onBirthDateTap={showDatePickerModal}
            gender={gender}
            onGenderChanged={setGender}
            gap="var(--space-4)"
          />
        </TorvoForm>
        <div className={styles.checks}>
          <CheckLine checked={termsAccepted} onChange={setTermsAccepted}>
            <span>
              I accept the{' '}
              <a
                href={settings.privacyPolicyUrl}
                className={styles.link}
                onClick={launchURL(settings.privacyPolicyUrl)}
              >
                Privacy Policy
              </a>{' '}
              and{' '}
              <a href={settings.termsUrl} className={styles.link} onClick={launchURL(settings.termsUrl)}>
                Terms of Service
              </a>
              .
            </span>
          </CheckLine>
          <CheckLine checked={emailConsent} onChange={setEmailConsent}>
            <span>
              I agree to receive bike fitting tops and tricks as well as promotional offers on mail. You can
              unsubscribe any time.
            </span>
          </CheckLine>
        </div>
      </div>
      <footer className={styles.footer}>
        <Button
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="Sign up"
          isLoading={loading}
          onPressed={() => void handleSignUp()}
          className={styles.wide}
        />
      </footer>
    </main>
  );
}
