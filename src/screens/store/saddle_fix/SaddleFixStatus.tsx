/*
 * Shows the shop's current saddle fix as a card that follows its document live. The id comes from
 * the saddle fix provider; the document, the upload flags and the results together decide one card
 * state, which sets the mark, what a tap does and which extra button appears. While analysing, a
 * tap reveals a stop button; after a failure it starts over, or the kept video can be sent again;
 * with results it opens them. Stopping only clears the id being followed.
 */
import { useState } from 'react';
import { saddleFixCardState, saddleFixDateText, type SaddleFixCardState } from '../../../logic/saddleFix';
import { SaddleFix } from '../../../models/SaddleFix';
import type { DocumentSnapshot } from '../../../platform/cloud/documents';
import { useLiveDocument } from '../../../platform/cloud/useLiveDocument';
import { useNavigator } from '../../../platform/navigation';
import { read, useMounted, useProvider } from '../../../platform/state';
import { showAppDialog, Spinner } from '../../../platform/ui';
import { KeptClipProvider, keptClipKeys } from '../../../providers/KeptClipProvider';
import { SaddleFixProvider } from '../../../providers/SaddleFixProvider';
import { StoreVideoUploadService } from '../../../services/store/StoreVideoUploadService';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { CloseIcon } from '../../../ui_kit/icons/Icons';
import { SendAgainButton } from '../../../ui_kit/SendAgainButton';
import { startSaddleFix } from './startSaddleFix';
import styles from './SaddleFix.module.css';

/**
 * `fix` is null when the document could not be parsed; the other two are kept apart so that a card
 * state can still be worked out.
 */
type Watched = { fix: SaddleFix | null; videoRef: string | null; results: SaddleFix['results'] | null };

function readRecord(snap: DocumentSnapshot): Watched {
  const data = snap.data() ?? {};
  console.log('[!] docData: ' + JSON.stringify(data));
  try {
    const fix = SaddleFix.fromSnap(snap);
    return { fix, videoRef: fix.videoRef, results: fix.results };
  } catch (error) {
    // Shown as failed, so the shop can start again.
    console.error(error);
    // From an unreadable record only the 'loading' mark is kept. Any other reference, such as
    // 'clip.mp4', becomes null, because there is no parsed fix to show with it.
    const videoRef = typeof data.videoRef === 'string' ? data.videoRef : null;
    return { fix: null, videoRef: videoRef === 'loading' ? videoRef : null, results: null };
  }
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
  // What remains is a finished analysis; the card returns early for 'none', so that state does not
  // get here.
  return <span className={styles.view}>View</span>;
}

const NO_RESULTS = 'No results, start recording';

const uploads = new StoreVideoUploadService();

/** Sends the video kept for this saddle fix again, without the camera. */
async function sendKeptSaddleFix(id: string): Promise<void> {
  // The kept video may be gone by now, in which case nothing is sent and the card stays as it is.
  const clip = await read(KeptClipProvider).clip(keptClipKeys.saddleFix(id));
  if (!clip) return;
  // Told to the provider before the upload starts, so the card can leave its failed state while
  // the video is under way.
  read(SaddleFixProvider).resendUpload(id);
  // A failure shows its own banner and marks the card failed again.
  await uploads.uploadSaddleFixVideo(clip, id).catch((e: unknown) => console.error(e));
}

/** The card of the shop's current saddle fix, following its document live. */
export function SaddleFixStatus() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const saddle = useProvider(SaddleFixProvider);
  const id = saddle.saddleId;
  // "saddle_fix" has no environment prefix.
  const live = useLiveDocument('saddle_fix', id, readRecord);
  // Only whether the stop button is revealed; it is drawn solely in the 'analyzing' state,
  // whatever this holds.
  const [stopShown, setStopShown] = useState(false);
  const kept = useProvider(KeptClipProvider);
  // Like the other hooks, this must run on every render, so it stands above the early returns and
  // checks for a missing id itself.
  const sendAgain = useSingleFlight(async () => {
    if (id) await sendKeptSaddleFix(id);
  });
  console.log('[!] idToListenTo: ' + String(id));

  if (!id || live.kind === 'missing') return <p className={styles.noResults}>{NO_RESULTS}</p>;
  // A failed stream keeps the card it showed, and says why in the banner.
  const watched = live.kind === 'ready' || live.kind === 'error' ? live.data : null;
  // No data has arrived yet: a card with only its title holds the place.
  if (!watched)
    return (
      <div className={styles.cardRow}>
        <div className={styles.card}>
          <span className={styles.cardTitle}>Result</span>
        </div>
      </div>
    );

  // `uploadFailed` compares ids, so a failed upload of an earlier saddle fix does not mark this
  // one as failed.
  const state = saddleFixCardState({
    exists: true,
    videoRef: watched.videoRef,
    results: watched.results,
    handedOver: saddle.newSaddleFix,
    uploadFailed: saddle.failedUploadId === id,
  });
  // A document can exist and still have nothing to show; it then reads the same as having no
  // saddle fix.
  if (state === 'none') return <p className={styles.noResults}>{NO_RESULTS}</p>;

  const onTap = () => {
    // A second tap hides the stop button again.
    if (state === 'analyzing') setStopShown((shown) => !shown);
    else if (state === 'failed') void startSaddleFix(navigator, mounted);
    else if (watched.fix) {
      // The fix goes into the provider before the results route opens. A record that could not be
      // parsed has no fix, so the tap does nothing.
      read(SaddleFixProvider).setSaddleFix(watched.fix);
      void navigator.pushNamed('/store/saddleFix/results');
    }
  };

  // Both answers close the dialog and hide the stop button; only "Stop" changes what is followed.
  const openStopDialog = () => {
    void showAppDialog<void>((close) => (
      <StopDialog
        onCancel={() => {
          close();
          setStopShown(false);
        }}
        onStop={() => {
          // With no id the card falls back to the "no results" text. Nothing is written to the
          // document here.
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
      {state === 'failed' && kept.has(keptClipKeys.saddleFix(id)) && (
        <SendAgainButton what="saddle fix" onPress={() => void sendAgain()} className={styles.sendAgain} />
      )}
      {state === 'analyzing' && stopShown && (
        <button type="button" className={styles.stop} aria-label="Stop analysis" onClick={openStopDialog}>
          <CloseIcon size={22} color="var(--color-red)" />
        </button>
      )}
    </div>
  );
}
