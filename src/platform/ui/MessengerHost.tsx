/*
 * Turns the messenger's current banner and snack bar into elements and places them around the
 * controls of the top screen. The messenger owns content and timing; the host re-renders on its
 * notifications and keeps only the measured offsets. Those are taken from the DOM after a message
 * appears, and where nothing suitable is found the stylesheet's own position applies.
 */
import { useLayoutEffect, useState } from 'react';
import { useNotifier } from '../state';
import { messenger as appMessenger, type Messenger } from './Messenger';
import styles from './MessengerHost.module.css';

const GAP = 8;

/**
 * Takes the last layer in document order as the topmost one; null when no layer is mounted.
 */
function topLayer(): Element | null {
  const layers = document.querySelectorAll('[data-route-layer]');
  return layers[layers.length - 1] ?? null;
}

/** Just below the top screen's app bar, so its back arrow and actions stay free; none without one. */
function bannerTop(): number | undefined {
  const bar = topLayer()?.querySelector('header')?.getBoundingClientRect();
  // A bar with no height or scrolled off the top does not count. One ending at 56 px puts the
  // banner at 64.
  return bar && bar.height > 0 && bar.bottom > 0 ? bar.bottom + GAP : undefined;
}

/** Above the controls in the lower part of the top screen (its "Next", the sheet's "Confirm"). */
function snackBottom(): number | undefined {
  const layer = topLayer();
  if (!layer) return undefined;
  const height = window.innerHeight;
  let top = Infinity;
  for (const control of layer.querySelectorAll('button, input, select, textarea, a[href], [role="button"]')) {
    const box = control.getBoundingClientRect();
    // In a window 800 px high only controls starting between 440 and 800 count. If the highest
    // starts at 720, the snack bar's bottom offset is 800 - 720 + 8 = 88.
    if (box.height > 0 && box.top > height * 0.55 && box.top < height) top = Math.min(top, box.top);
  }
  return top === Infinity ? undefined : height - top + GAP;
}

/** Draws the messenger's banner (top) and snack bar (bottom); the root view mounts it once. */
export function MessengerHost({ messenger = appMessenger }: { messenger?: Messenger }) {
  useNotifier(messenger);
  const { banner, snackBar } = messenger;
  const [place, setPlace] = useState<{ top?: number; bottom?: number }>({});
  const bannerId = banner?.id;
  const snackId = snackBar?.id;
  // A layout effect measures and moves the message before the browser paints, so it does not jump.
  // It depends on ids rather than entries, so a replacement is measured afresh.
  useLayoutEffect(() => {
    // Ids start at 1, so a truthy test is enough to tell a message from none.
    setPlace({ top: bannerId ? bannerTop() : undefined, bottom: snackId ? snackBottom() : undefined });
  }, [bannerId, snackId]);
  return (
    <>
      {banner && (
        <div className={styles.bannerArea} style={place.top === undefined ? undefined : { top: place.top }}>
          <div
            key={banner.id}
            role="alert"
            data-message="banner"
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
        <div
          className={styles.snackArea}
          style={place.bottom === undefined ? undefined : { bottom: place.bottom }}
        >
          <div key={snackBar.id} role="status" data-message="snack-bar" className={styles.snackBar}>
            {snackBar.text}
          </div>
        </div>
      )}
    </>
  );
}
