/*
 * Renders the screens' top bar, choosing its back control from the current route and its right
 * side from the props. When rightText comes with a liveBikefit, StreamedRightText subscribes to
 * that document, markOf reduces each snapshot to a mark, and StatusMark draws it. The subscription
 * sits in that inner component, so a bar without a followed bike fit opens none.
 */
import type { ReactNode } from 'react';
import { Bikefit } from '../models/Bikefit';
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { useLiveDocument } from '../platform/cloud/useLiveDocument';
import { useNavigator, useRoute } from '../platform/navigation';
import { assetUrl } from './asset';
import { CheckIcon, CloseIcon } from './icons/Icons';
import styles from './TorvoAppbar.module.css';
import { colors } from './colors';

/** Where a followed bike fit lives. */
interface LiveBikefit {
  collection: string;
  id: string;
}

export interface TorvoAppbarProps {
  rightText?: string;
  /** With `rightText`: the bike fit whose last step's analysis state is marked beside the text. */
  liveBikefit?: LiveBikefit;
  /**
   * Without an icon no button is drawn, and onActionPressed then has no effect.
   */
  actionIcon?: ReactNode;
  onActionPressed?: () => void;
  /** Accessible name of the action icon button. */
  actionLabel?: string;
  completeButton?: ReactNode;
  /**
   * Replaces the default closing of the route, so the caller must do any navigation itself.
   */
  onBack?: () => void;
  /**
   * Changes only the icon and accessible name of the back control; a tap does the same either way.
   */
  showClose?: boolean;
}

/**
 * 'none' means a bike fit was read but has no steps, unlike the null StreamedRightText uses when
 * it has no reading.
 */
type StepMark = 'none' | 'loading' | 'failed' | 'done';

function markOf(snap: DocumentSnapshot): StepMark {
  const bikefit = Bikefit.fromSnap(snap);
  console.log('Got data', snap.data(), bikefit.bid);
  // With no steps the index is -1 and the lookup gives undefined, which the next check turns into
  // 'none'.
  const last = bikefit.steps[bikefit.steps.length - 1];
  if (!last) return 'none';
  if (last.videoRef === 'loading') return 'loading';
  if (last.videoRef === 'failed') return 'failed';
  // Whatever is neither state word counts as done, for example a path such as
  // videos/bf1/step1.mp4. A further state word would need its own case above.
  return 'done';
}

/**
 * The check mark is the fall-through, so callers must filter out 'none' first, as
 * StreamedRightText does.
 */
function StatusMark({ mark }: { mark: StepMark }) {
  if (mark === 'loading')
    return <span className={styles.markSpinner} role="status" aria-label="Analysis running" />;
  if (mark === 'failed')
    return (
      <span role="img" aria-label="Analysis failed" className={styles.mark}>
        <CloseIcon size={18} color="var(--color-red)" />
      </span>
    );
  return (
    <span role="img" aria-label="Analysis done" className={styles.mark}>
      <CheckIcon size={18} color="var(--color-accent)" />
    </span>
  );
}

function StreamedRightText({ text, bikefit }: { text: string; bikefit: LiveBikefit }) {
  // Reducing the snapshot to a mark here means the render below handles only a mark or null; null
  // draws a spacer after the text in place of a mark.
  const live = useLiveDocument(bikefit.collection, bikefit.id, markOf);
  // A refused or failed document keeps the bar as it was.
  const mark = live.kind === 'ready' || live.kind === 'error' ? live.data : null;
  return (
    <div className={styles.rightText}>
      <span>{text}</span>
      {mark === null ? (
        <span className={styles.gap40} />
      ) : mark === 'none' ? null : (
        <>
          <span className={styles.gap22} />
          <StatusMark mark={mark} />
        </>
      )}
    </div>
  );
}

/** The screens' top bar: back or close at the left, status, action or report button at the right. */
export function TorvoAppbar({
  rightText,
  liveBikefit,
  actionIcon,
  onActionPressed,
  actionLabel = 'Settings',
  completeButton,
  onBack,
  showClose = false,
}: TorvoAppbarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const canDismiss = !route.isFirst;
  // The first route has nothing beneath it to return to, so there the control appears only if the
  // caller supplies onBack.
  const showBack = canDismiss || onBack !== undefined;

  // Removal names the route this bar belongs to, rather than asking the navigator to pop whatever
  // is on top.
  const handleBack = () => {
    if (onBack) onBack();
    else navigator.removeRoute(route);
  };

  return (
    <header className={styles.bar}>
      {showBack && (
        <button
          type="button"
          className={styles.back}
          onClick={handleBack}
          aria-label={showClose ? 'Close' : 'Back'}
        >
          {showClose ? (
            <CloseIcon size={32} color={colors.white} />
          ) : (
            <img src={assetUrl('images/back-icon.png')} width={24} height={24} alt="" />
          )}
        </button>
      )}
      <span className={styles.spacer} />
      {rightText !== undefined &&
        (liveBikefit ? (
          <StreamedRightText text={rightText} bikefit={liveBikefit} />
        ) : (
          <span className={styles.rightText}>{rightText}</span>
        ))}
      {actionIcon && (
        <button type="button" className={styles.action} onClick={onActionPressed} aria-label={actionLabel}>
          {actionIcon}
        </button>
      )}
      {completeButton && <div className={styles.complete}>{completeButton}</div>}
    </header>
  );
}
