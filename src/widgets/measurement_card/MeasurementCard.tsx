/*
 * Draws one measurement of a live record as a tappable card and keeps the shared holder in step
 * with it. A snapshot goes through the mode's converter to a record, its `videoRef` gives a
 * status, and that status decides the text, the badge, the highlight and what a tap does. Each
 * delivered record is also copied back to the holder through the mode. Whether a result is still
 * unopened is not in the record: it comes from a stored preference, held as null until read and
 * cleared when the user opens the result.
 */
import { useEffect, useRef, useState } from 'react';
import { GetEnv } from '../../config/GetEnv';
import { useLiveDocument } from '../../platform/cloud/useLiveDocument';
import { preferences } from '../../platform/device/preferences';
import { useNavigator } from '../../platform/navigation';
import { read, useMounted, useNotifier, useProvider } from '../../platform/state';
import { useSingleFlight } from '../../platform/state/useSingleFlight';
import { KeptClipProvider } from '../../providers/KeptClipProvider';
import { messenger, showAppDialog, Shimmer } from '../../platform/ui';
import { TimeOutHandler } from '../../providers/TimeOutHandler';
import { ErrorService } from '../../services/common/ErrorService';
import { SendAgainButton } from '../../ui_kit/SendAgainButton';
import { UploadProgressLine, useUploadProgress } from '../upload_progress/UploadProgressLine';
import { FailedReasonPopup } from '../video_player/FailedReasonPopup';
import type { CardFailureDialog, MeasuredRecord, MeasurementCardMode } from './MeasurementCardMode';
import { isHighlighted, measurementStatus, statusLine } from './measurementStatus';
import { StatusCircle } from './StatusCircle';
import styles from './MeasurementCard.module.css';

const WATCHDOG_SECONDS = 360;

function FailureContent({ dialog }: { dialog: CardFailureDialog }) {
  return (
    <div className={styles.failure}>
      <p>Please try again, and keep this in mind:</p>
      {dialog.tips.map((tip) => (
        <p key={tip}> • {tip}</p>
      ))}
      <p>
        If it still fails, please contact{' '}
        <span className={styles.support}>{new GetEnv().getSettings().supportEmail}</span> so we can help you!
      </p>
    </div>
  );
}

/**
 * A body-scan or mobility card: follows the measured record live and does what fits its
 * state when tapped. Riders' and shops' cards differ only in their mode.
 */
export function MeasurementCard<R extends MeasuredRecord>({ mode }: { mode: MeasurementCardMode<R> }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  useNotifier(mode.holder());
  const ownerId = mode.ownerId();
  const { kind } = mode;
  const [newResult, setNewResult] = useState<boolean | null>(null);
  // The two effects below do not list the mode as a dependency, so a new mode object does not
  // restart them. The ref still gives them the mode of the latest render.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const live = useLiveDocument(mode.collection(), ownerId, (snap) => mode.fromSnap(snap));
  // A failed stream keeps the record it delivered last.
  const record = live.kind === 'ready' || live.kind === 'error' ? live.data : null;
  const videoRef = record ? record[kind.mapKey].videoRef : null;
  const analysing = record !== null && measurementStatus(videoRef) === 'analysing';
  // "loading" is written before the video goes up: until it is stored the card shows the upload.
  const upload = useUploadProgress(analysing && ownerId ? mode.uploadSubject(ownerId) : null);
  const kept = useProvider(KeptClipProvider);
  const sendAgain = useSingleFlight(async () => {
    if (!ownerId) return;
    const key = mode.keptClip.key(ownerId);
    // The clip is looked up again at the press: if it has gone since the button was drawn, nothing
    // is sent and no error shows.
    const clip = await read(KeptClipProvider).clip(key);
    // The shop's flow returns before it ends: the holder hides the button until the flow settles.
    if (clip) await read(KeptClipProvider).sendAgain(key, () => mode.keptClip.send(clip, ownerId));
  });

  // Once per card: the new-result flag, and the watchdog an earlier run may have left.
  useEffect(() => {
    const m = modeRef.current;
    preferences
      .getBool(m.kind.newResultKey)
      .then((flag) => {
        if (mounted()) setNewResult(flag);
      })
      .catch((e: unknown) => console.error(e));
    const uid = m.ownerId();
    const watchdog = m.watchdog;
    if (!watchdog || !uid) return;
    const handleTimeout = async () => {
      if (!mounted()) return;
      // The record on screen is out of reach here, since this closure dates from the mount; a
      // fresh read tells whether the analysis is still open.
      const record = await watchdog.reread(uid);
      if (!mounted()) return;
      // Only a measurement still at "loading" is marked as failed. A result or a failure that came
      // in meanwhile, or a record that cannot be read, is left as it is.
      if (!record || record[m.kind.mapKey].videoRef !== 'loading') return;
      // The status is written first: if that write rejects, neither the crash report nor the
      // banner follows.
      await watchdog.markFailed(uid);
      await watchdog.reportCrash(watchdog.crashMessage);
      ErrorService.showError(watchdog.banner);
    };
    const handler = new TimeOutHandler({ timeout: WATCHDOG_SECONDS, onTimeout: handleTimeout });
    handler.checkForOngoingProcess(watchdog.key(uid)).catch((e: unknown) => console.error(e));
  }, [mounted]);

  // Once per delivered snapshot, never per rebuild: the holder's notify rebuilds this card.
  useEffect(() => {
    if (!record) return;
    const m = modeRef.current;
    m.storeRecord(record);
    // Records without a result end here, after being stored. For a result the flag is read again,
    // as the value read at mount may be older than this result.
    if (measurementStatus(record[m.kind.mapKey].videoRef) !== 'result') return;
    m.resultSeen();
    preferences
      .getBool(m.kind.newResultKey)
      .then((flag) => {
        if (mounted()) setNewResult(flag);
      })
      .catch((e: unknown) => console.error(e));
  }, [record, mounted]);

  // A missing document gives an empty card that cannot be tapped, while a record still on its way,
  // or a stream that failed before its first record, gives the shimmer.
  if (live.kind === 'missing') return <div className={styles.card} aria-label={kind.cardTitle} />;
  if (!record)
    return (
      <div className={`${styles.card} ${styles.placeholder}`} aria-busy="true" aria-label={kind.cardTitle}>
        <Shimmer height="100%" radius={8} />
      </div>
    );
  const status = measurementStatus(videoRef);
  const highlighted = isHighlighted(status, newResult);

  const showFailedReason = (dialog: CardFailureDialog) => {
    void showAppDialog(() => (
      <FailedReasonPopup
        buttonText={dialog.buttonText}
        content={<FailureContent dialog={dialog} />}
        onPressed={() => {
          mode.setRetake();
          void navigator.pushReplacementNamed(mode.startRoute);
        }}
      />
    ));
  };

  const handleOnClick = async () => {
    switch (status) {
      case 'result':
        // The write is awaited first: if it rejects, the card keeps its highlight, the result does
        // not open and the button's catch logs the error.
        await preferences.setBool(kind.newResultKey, false);
        if (!mounted()) return;
        setNewResult(false);
        mode.storeRecord(record);
        void navigator.pushNamed(mode.resultRoute);
        return;
      case 'analysing':
        messenger.showSnackBar(kind.analysingText, { durationMs: 3000 });
        return;
      case 'failed':
        // With no dialog in the mode, a failed measurement leaves the switch and starts a
        // recording, just like one that was never made.
        if (mode.failureDialog) {
          showFailedReason(mode.failureDialog);
          return;
        }
        break;
      case 'none':
        break;
    }
    mode.setRetake();
    void navigator.pushNamed(mode.startRoute);
  };

  const card = (
    <button
      type="button"
      className={`${styles.card} ${highlighted ? styles.highlighted : ''}`}
      onClick={() => {
        handleOnClick().catch((e: unknown) => console.error(e));
      }}
    >
      <span className={styles.title}>{kind.cardTitle}</span>
      {upload ? (
        <UploadProgressLine progress={upload} className={styles.line} />
      ) : (
        <span className={styles.line}>{statusLine(status, newResult, kind.idleText)}</span>
      )}
      <span className={styles.badge}>
        <StatusCircle
          videoRef={videoRef}
          resultMap={kind.badgeShowsGrade ? record.hamstringMobility : null}
          newResult={newResult}
        />
      </span>
    </button>
  );
  // Sending again needs a failed status, a known owner and a clip kept under that owner's key. The
  // button is placed beside the card, not in it, because HTML allows no button inside another.
  if (status !== 'failed' || !ownerId || !kept.has(mode.keptClip.key(ownerId))) return card;
  return (
    <div className={styles.withAction}>
      {card}
      <SendAgainButton
        what={kind.cardTitle.toLowerCase()}
        onPress={() => {
          sendAgain().catch((e: unknown) => console.error('Sending the clip again failed', e));
        }}
        className={styles.sendAgain}
      />
    </div>
  );
}
