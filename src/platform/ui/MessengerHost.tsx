import { useNotifier } from '../state';
import { messenger as appMessenger, type Messenger } from './Messenger';
import styles from './MessengerHost.module.css';

/** Draws the messenger's banner (top) and snack bar (bottom); the root view mounts it once. */
export function MessengerHost({ messenger = appMessenger }: { messenger?: Messenger }) {
  useNotifier(messenger);
  const { banner, snackBar } = messenger;
  return (
    <>
      {banner && (
        <div className={styles.bannerArea}>
          <div
            key={banner.id}
            role="alert"
            className={`${styles.banner} ${banner.color === 'red' ? styles.red : styles.yellow}`}
            onClick={() => messenger.hideBanner(banner.id)}
          >
            <div className={styles.bannerText}>
              <p className={styles.bannerTitle}>{banner.title}</p>
              <p className={styles.bannerMessage}>{banner.message}</p>
            </div>
          </div>
        </div>
      )}
      {snackBar && (
        <div className={styles.snackArea}>
          <div key={snackBar.id} role="status" className={styles.snackBar}>
            {snackBar.text}
          </div>
        </div>
      )}
    </>
  );
}
