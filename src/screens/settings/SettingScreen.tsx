import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { emailConsentFields } from '../../logic/emailConsent';
import { notificationHelp } from '../../logic/notificationHelp';
import { GetEnv } from '../../misc/GetEnv';
import { appInfo, notificationSettings, openUrl } from '../../platform/device';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted } from '../../platform/state';
import { showInfoDialog } from '../../platform/ui';
import { CyclistProvider } from '../../providers/CyclistProvider';
import { ErrorService } from '../../services/common/ErrorService';
import { CyclistService } from '../../services/cyclist/CyclistService';
import { ArrowForwardIcon } from '../../widgets/icons/Icons';
import { TorvoAppbar } from '../../widgets/TorvoAppbar';
import { signOutCyclist } from './cyclistSignOut';
import styles from './SettingScreen.module.css';

export const SWITCH_NOT_SAVED = 'Your choice on marketing emails was not saved. Please try again.';

function Chevron() {
  return (
    <span className={styles.chevron} aria-hidden>
      <ArrowForwardIcon size={18} color="var(--color-grey)" />
    </span>
  );
}

function Tile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileTitle}>{title}</span>
      <Chevron />
    </button>
  );
}

function LinkTile({ title, url }: { title: string; url: string }) {
  const launchURL = (e: MouseEvent) => {
    e.preventDefault();
    if (!openUrl(url)) console.error('Could not launch url');
  };
  return (
    <a className={styles.tile} href={url} target="_blank" rel="noopener noreferrer" onClick={launchURL}>
      <span className={styles.tileTitle}>{title}</span>
      <Chevron />
    </a>
  );
}

function Group({ children }: { children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}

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

  function getEmailConsent() {
    setEmailConsent(read(CyclistProvider).cyclist?.emailConsent ?? false);
  }

  const updateConsent = async (agree: boolean) => {
    const former = emailConsent;
    setEmailConsent(agree);
    const toggle = ++latestToggle.current;
    const cyclists = read(CyclistProvider);
    const uid = cyclists.cyclist?.uid ?? cyclists.cyclistId;
    let saved: boolean;
    try {
      saved =
        (await CyclistService.updateCyclist(uid, emailConsentFields(agree, new Date()))).status !== 'error';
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
    if (!mounted()) return;
    await showInfoDialog({ title: 'Notifications', body: notificationHelp(state), buttonLabel: 'Ok' });
  };

  const settings = new GetEnv().getSettings();

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <h1 className={styles.title}>Settings</h1>
        <Group>
          <LinkTile title="Privacy Policy" url={settings.privacyPolicyUrl} />
          <LinkTile title="Terms of Conditions" url={settings.termsUrl} />
        </Group>
        <Group>
          <Tile title="Notifications" onTap={() => void openNotifications()} />
          <div className={styles.tile}>
            <span className={styles.tileTitle} id="marketing-emails">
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
        </Group>
        <Group>
          <Tile title="Delete Profile" onTap={() => void navigator.pushNamed('/cyclist/delete')} />
          <Tile title="Sign out" onTap={() => signOutCyclist(navigator)} />
        </Group>
        <p className={styles.version}>Version: {version}</p>
      </main>
    </div>
  );
}
