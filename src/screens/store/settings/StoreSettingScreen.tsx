import { useEffect, useState, type MouseEvent } from 'react';
import { GetEnv } from '../../../misc/GetEnv';
import { appInfo, openUrl } from '../../../platform/device';
import { useNavigator } from '../../../platform/navigation';
import { ArrowForwardIcon } from '../../../widgets/icons/Icons';
import { TorvoAppbar } from '../../../widgets/TorvoAppbar';
import { signOutStore } from './storeSignOut';
import styles from './StoreSettingScreen.module.css';

function Chevron() {
  return (
    <span className={styles.chevron} aria-hidden>
      <ArrowForwardIcon size={18} color="var(--color-grey)" />
    </span>
  );
}

function LinkTile({ title, url }: { title: string; url: string }) {
  const launchURL = (e: MouseEvent) => {
    e.preventDefault();
    // Nothing is shown to the user when the page cannot be opened.
    if (!openUrl(url)) console.error('Could not launch url');
  };
  return (
    <a className={styles.tile} href={url} target="_blank" rel="noopener noreferrer" onClick={launchURL}>
      <span className={styles.tileTitle}>{title}</span>
      <Chevron />
    </a>
  );
}

/** The shop's settings: legal pages, sign-out and the app's version. */
export function StoreSettingScreen() {
  const navigator = useNavigator();
  const [version, setVersion] = useState('');

  useEffect(() => {
    versionInfo();
  }, []);

  function versionInfo() {
    setVersion(appInfo.version);
  }

  const settings = new GetEnv().getSettings();

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <h1 className={styles.title}>Settings</h1>
        <div className={styles.group}>
          <LinkTile title="Privacy Policy" url={settings.privacyPolicyUrl} />
          <LinkTile title="Terms of Conditions" url={settings.termsUrl} />
          <button type="button" className={styles.tile} onClick={() => signOutStore(navigator)}>
            <span className={styles.tileTitle}>Sign out</span>
            <Chevron />
          </button>
        </div>
        <p className={styles.version}>Version: {version}</p>
      </main>
    </div>
  );
}
