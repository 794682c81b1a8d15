/*
 * Wraps the tiles passed to it in one styled block.
 */
import type { ReactNode } from 'react';
import styles from './SettingsLayout.module.css';

export function SettingsGroup({ children }: { children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}
