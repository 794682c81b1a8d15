import type { ReactNode } from 'react';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import styles from './SettingsLayout.module.css';

/** The page both settings screens share: app bar, "Settings" heading, tile groups and the version line. */
export function SettingsLayout({ version, children }: { version: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <main className={styles.body}>
        <h1 className={styles.title}>Settings</h1>
        {children}
        <p className={styles.version}>Version: {version}</p>
      </main>
    </div>
  );
}
