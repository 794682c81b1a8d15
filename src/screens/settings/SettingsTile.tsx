import type { MouseEvent } from 'react';
import { openUrl } from '../../platform/device';
import { ArrowForwardIcon } from '../../ui_kit/icons/Icons';
import styles from './SettingsLayout.module.css';

type SettingsTileProps = { title: string } & (
  { onTap: () => void; url?: never } | { url: string; onTap?: never }
);

/** A settings row with a chevron: a button, or a link to an outside page when given a url. */
export function SettingsTile({ title, onTap, url }: SettingsTileProps) {
  const content = (
    <>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.chevron} aria-hidden>
        <ArrowForwardIcon size={18} color="var(--color-grey)" />
      </span>
    </>
  );
  if (url === undefined) {
    return (
      <button type="button" className={styles.tile} onClick={onTap}>
        {content}
      </button>
    );
  }
  const launchURL = (e: MouseEvent) => {
    e.preventDefault();
    // Nothing is shown to the user when the page cannot be opened.
    if (!openUrl(url)) console.error('Could not launch url');
  };
  return (
    <a className={styles.tile} href={url} target="_blank" rel="noopener noreferrer" onClick={launchURL}>
      {content}
    </a>
  );
}
