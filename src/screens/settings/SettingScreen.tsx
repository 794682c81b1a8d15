/*
 * Shows the rider's settings and carries out what the tiles ask for. On mount it copies the app
 * version and the held record's consent into local state, and from then on the switch follows that
 * state. A toggle changes the switch first and sends the update afterwards, so a failed update has
 * to put the former value back. Handlers that wait for something check mounted() before they touch
 * the screen again.
 */
import { useEffect, useRef, useState } from 'react';
import { emailConsentFields } from '../../logic/emailConsent';
import { notificationHelp } from '../../logic/notificationHelp';
import { GetEnv } from '../../config/GetEnv';
import { appInfo, notificationSettings } from '../../platform/device';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted } from '../../platform/state';
import { showInfoDialog } from '../../platform/ui';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { ErrorService } from '../../services/common/ErrorService';
import { signOutCyclist } from './cyclistSignOut';
import styles from './SettingScreen.module.css';
import { SettingsGroup } from './SettingsGroup';
import layout from './SettingsLayout.module.css';
import { SettingsLayout } from './SettingsLayout';
import { SettingsTile } from './SettingsTile';
import { backends } from '../../services/backends';

export const SWITCH_NOT_SAVED = 'Your choice on marketing emails was not saved. Please try again.';

/** The rider's settings: legal pages, notifications, e-mail consent, deletion, sign-out, version. */
export function SettingScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [version, setVersion] = useState('');
  const [emailConsent, setEmailConsent] = useState(false);
  // Only the latest toggle may undo the switch when its update fails.
  const latestToggle = useRef(0);

  useEffect(() => {
    versionInfo();
    getEmailConsent();
    // Read once per showing.
  }, []);

  function versionInfo() {
    setVersion(appInfo.version);
  }

  // Both a missing rider and a consent of null fall back to false, so the switch stays off until a
  // yes is on record.
  function getEmailConsent() {
    setEmailConsent(read(CyclistProvider).cyclist?.emailConsent ?? false);
  }

  // Shows the choice at once, then saves it. From off, a click gives former = false and toggle =
  // 1; if the save fails and no later click came, the switch returns to false with a banner. After
  // a second click the latest is 2, so the failure of toggle 1 changes nothing.
  const updateConsent = async (agree: boolean) => {
    const former = emailConsent;
    setEmailConsent(agree);
    const toggle = ++latestToggle.current;
    const cyclists = read(CyclistProvider);
    // The id held on its own serves when no rider record is loaded.
    const uid = cyclists.cyclist?.uid ?? cyclists.cyclistId;
    let saved: boolean;
    try {
      // A refused update can arrive as an answer with status "error" instead of an exception, so
      // both are turned into saved = false.
      saved =
        (await backends.rider.cyclist.updateCyclist(uid, emailConsentFields(agree, new Date()))).status !==
        'error';
    } catch (error) {
      console.error(error);
      saved = false;
    }
    if (saved || !mounted() || toggle !== latestToggle.current) return;
    setEmailConsent(former);
    ErrorService.showError(SWITCH_NOT_SAVED);
  };

  const addConsent = () => void updateConsent(true);
  const removeConsent = () => void updateConsent(false);

  const openNotifications = async () => {
    const state = await notificationSettings.open();
    // The rider may have left while the settings call was pending; the dialog would then open over
    // another screen.
    if (!mounted()) return;
    await showInfoDialog({ title: 'Notifications', body: notificationHelp(state), buttonLabel: 'Ok' });
  };

  const settings = new GetEnv().getSettings();

  return (
    <SettingsLayout version={version}>
      <SettingsGroup>
        <SettingsTile title="Privacy Policy" url={settings.privacyPolicyUrl} />
        <SettingsTile title="Terms of Conditions" url={settings.settingsTermsUrl} />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsTile title="Notifications" onTap={() => void openNotifications()} />
        <div className={layout.tile}>
          <span className={layout.tileTitle} id="marketing-emails">
            Receive marketing emails?
          </span>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-labelledby="marketing-emails"
            checked={emailConsent}
            onChange={(e) => (e.target.checked ? addConsent() : removeConsent())}
          />
        </div>
      </SettingsGroup>
      <SettingsGroup>
        <SettingsTile title="Delete Profile" onTap={() => void navigator.pushNamed('/cyclist/delete')} />
        <SettingsTile title="Sign out" onTap={() => signOutCyclist(navigator)} />
      </SettingsGroup>
    </SettingsLayout>
  );
}
