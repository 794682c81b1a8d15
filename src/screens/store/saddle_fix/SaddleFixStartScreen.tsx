import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { Spinner } from '../../../platform/ui';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { UserProvider } from '../../../providers/UserProvider';
import { assetUrl } from '../../../ui_kit/asset';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { ArrowForwardIcon } from '../../../ui_kit/icons/Icons';
import { InformationBox } from '../../../ui_kit/InformationBox';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { streamErrorText, useShopDocument } from '../useShopDocument';
import { SaddleFixStatus } from './SaddleFixStatus';
import { startSaddleFix } from './startSaddleFix';
import styles from './SaddleFix.module.css';

const TIPS = [
  '• Record while cycling',
  '• Place camera at 2 m distance, at hip height',
  '• Make saddle adjustment, and record again',
].join('\n');

/**
 * Hands the shop's current saddle fix to the card, but only when the document names a
 * different one than it named before: a re-delivery of the same document must not undo
 * "Stop" or take the card away from a saddle fix just started.
 */
function useCurrentSaddleFixId(currentSaddleFixId: string | null | undefined): void {
  const taken = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (currentSaddleFixId === undefined) return;
    if (taken.current === currentSaddleFixId) return;
    taken.current = currentSaddleFixId;
    read(SaddleFixProvider).setIdToListenTo(currentSaddleFixId);
  }, [currentSaddleFixId]);
}

/** The Saddle Fix tab: tips, the current saddle fix and "Start saddle fix". */
export function SaddleFixStartScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const storeId = useProvider(UserProvider).user?.store ?? null;
  const shop = useShopDocument(storeId);
  const [loading, setLoading] = useState(false);

  // undefined: no document delivered yet; null: the shop has no current saddle fix.
  let currentSaddleFixId: string | null | undefined;
  if (shop.kind === 'data') {
    const value = shop.data?.currentSaddleFixId;
    currentSaddleFixId = typeof value === 'string' && value !== '' ? value : null;
    console.log('currentSaddleFixId: ' + String(currentSaddleFixId));
  }
  useCurrentSaddleFixId(currentSaddleFixId);

  const handleStartSaddleFix = async () => {
    setLoading(true);
    await startSaddleFix(navigator, mounted);
    if (mounted()) setLoading(false);
  };

  let content;
  if (shop.kind === 'waiting')
    content = (
      <div className={styles.centre}>
        <Spinner label="Loading saddle fix" />
      </div>
    );
  else if (shop.kind === 'error') content = <p className={styles.error}>{streamErrorText(shop.error)}</p>;
  else
    content = (
      <>
        <div className={styles.top}>
          <h1 className={styles.title}>Saddle fix</h1>
          <img className={styles.picture} src={assetUrl('images/bikerImage.webp')} alt="" />
          <InformationBox text={TIPS} />
          <div className={styles.status}>{loading ? null : <SaddleFixStatus />}</div>
        </div>
        <Button
          className={styles.start}
          size={ButtonSize.large}
          color={ButtonColor.white}
          text="Start saddle fix"
          icon={<ArrowForwardIcon />}
          iconAfterText
          isLoading={loading}
          loadingText="Starting saddle fix.."
          loadingColor="var(--color-white)"
          onPressed={() => void handleStartSaddleFix()}
        />
      </>
    );

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>{content}</div>
    </div>
  );
}
