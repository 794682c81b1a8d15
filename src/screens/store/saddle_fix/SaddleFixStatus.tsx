import { useEffect, useState } from 'react';
import { saddleFixCardState, saddleFixDateText, type SaddleFixCardState } from '../../../logic/saddleFix';
import { SaddleFix } from '../../../models/SaddleFix';
import { documents } from '../../../platform/cloud/documents';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { showAppDialog, Spinner } from '../../../platform/ui';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { CloseIcon } from '../../../ui_kit/icons/Icons';
import { startSaddleFix } from './startSaddleFix';
import styles from './SaddleFix.module.css';
import { ErrorService } from '../../../services/common/ErrorService';

type Watched =
  | { kind: 'waiting' }
  | { kind: 'missing' }
  | { kind: 'record'; fix: SaddleFix | null; videoRef: string | null; results: SaddleFix['results'] | null };

interface Delivery {
  id: string;
  watched: Watched;
}

function readRecord(data: Record<string, unknown>, snap: Parameters<typeof SaddleFix.fromSnap>[0]): Watched {
  try {
    const fix = SaddleFix.fromSnap(snap);
    return { kind: 'record', fix, videoRef: fix.videoRef, results: fix.results };
  } catch (error) {
    // Shown as failed, so the shop can start again.
    console.error(error);
    const videoRef = typeof data.videoRef === 'string' ? data.videoRef : null;
    return { kind: 'record', fix: null, videoRef: videoRef === 'loading' ? videoRef : null, results: null };
  }
}

/** Follows one saddle-fix document ("saddle_fix", no environment prefix). */
function useSaddleFixDocument(id: string | null): Watched {
  const [delivery, setDelivery] = useState<Delivery | null>(null);
  useEffect(() => {
    if (!id) return;
    return documents()
      .doc('saddle_fix', id)
      .onSnapshot(
        (snap) => {
          const data = snap.data();
          console.log('[!] docData: ' + JSON.stringify(data ?? null));
          setDelivery({ id, watched: snap.exists && data ? readRecord(data, snap) : { kind: 'missing' } });
        },
        // A failed stream keeps the empty card, and says why in the banner.
        (error) => ErrorService.showLiveDocumentError(error),
      );
  }, [id]);
  return delivery && delivery.id === id ? delivery.watched : { kind: 'waiting' };
}

function StopDialog({ onCancel, onStop }: { onCancel: () => void; onStop: () => void }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Stop Analysis?</h2>
      <p className={styles.dialogText}>Are you sure you want to stop the analysis?</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          Cancel
        </button>
        <Button size={ButtonSize.small} color={ButtonColor.red} text="Stop" onPressed={onStop} />
      </div>
    </div>
  );
}

function StatusMark({ state }: { state: SaddleFixCardState }) {
  if (state === 'analyzing')
    return (
      <span className={styles.analyzing}>
        Analyzing
        <Spinner size={16} label="Analysis running" />
      </span>
    );
  if (state === 'failed') return <span className={styles.failed}>Failed</span>;
  return <span className={styles.view}>View</span>;
}

const NO_RESULTS = 'No results, start recording';

/** The card of the shop's current saddle fix, following its document live. */
export function SaddleFixStatus() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const saddle = useProvider(SaddleFixProvider);
  const id = saddle.saddleId;
  const watched = useSaddleFixDocument(id);
  const [stopShown, setStopShown] = useState(false);
  console.log('[!] idToListenTo: ' + String(id));

  if (!id || watched.kind === 'missing') return <p className={styles.noResults}>{NO_RESULTS}</p>;
  if (watched.kind === 'waiting')
    return (
      <div className={styles.cardRow}>
        <div className={styles.card}>
          <span className={styles.cardTitle}>Result</span>
        </div>
      </div>
    );

  const state = saddleFixCardState({
    exists: true,
    videoRef: watched.videoRef,
    results: watched.results,
    handedOver: saddle.newSaddleFix,
    uploadFailed: saddle.failedUploadId === id,
  });
  if (state === 'none') return <p className={styles.noResults}>{NO_RESULTS}</p>;

  const onTap = () => {
    if (state === 'analyzing') setStopShown((shown) => !shown);
    else if (state === 'failed') void startSaddleFix(navigator, mounted);
    else if (watched.fix) {
      read(SaddleFixProvider).setSaddleFix(watched.fix);
      void navigator.pushNamed('/store/saddleFix/results');
    }
  };

  const openStopDialog = () => {
    void showAppDialog<void>((close) => (
      <StopDialog
        onCancel={() => {
          close();
          setStopShown(false);
        }}
        onStop={() => {
          read(SaddleFixProvider).setIdToListenTo(null);
          close();
          setStopShown(false);
        }}
      />
    ));
  };

  return (
    <div className={styles.cardRow}>
      <button type="button" className={styles.card} onClick={onTap} data-testid="saddle-fix-card">
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>Result</span>
          {watched.fix && (
            <span className={styles.cardDate}>
              {saddleFixDateText(watched.fix.createdAt.toDate(), new Date())}
            </span>
          )}
        </span>
        <StatusMark state={state} />
      </button>
      {state === 'analyzing' && stopShown && (
        <button type="button" className={styles.stop} aria-label="Stop analysis" onClick={openStopDialog}>
          <CloseIcon size={22} color="var(--color-red)" />
        </button>
      )}
    </div>
  );
}
