/*
 * Shows one step in three tabs and lets the rider change tab by tapping a title or by swiping the
 * content. Both ways end in the same index state, but only the tap handler goes on to clear the
 * newest step's stored flag and set the provider's button status. A swipe is measured from pointer
 * down to pointer up, with the start kept in a ref between the two events. Only the selected tab's
 * screen is mounted, so switching tabs discards the local state of the one left.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { preferences } from '../../../platform/device/preferences';
import { useMounted, useProvider } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { BikefitAdjustmentScreen } from '../adjustments/BikefitAdjustmentScreen';
import { BikefitAngleScreen } from './BikefitAngleScreen';
import { BikefitVideoScreen } from './BikefitVideoScreen';
import { bikefitStepKey } from '../../../logic/preferenceKeys';
import { cyclistResultsMode, type ResultsMode } from './resultsMode';
import styles from './Results.module.css';

const TABS = ['Video', 'Angles', 'Adjustments'] as const;
/**
 * Position of 'Adjustments' in TABS; the index checks that choose the tab's content rely on the
 * same order.
 */
const ADJUSTMENTS_TAB = 2;
/**
 * Horizontal pixels between press and release: 59 is ignored, 60 changes the tab.
 */
const SWIPE_DISTANCE = 60;

export interface BikefitResultsNavScreenProps {
  mode?: ResultsMode;
}

/** One analysed step in three tabs: video, angles, adjustments. */
export function BikefitResultsNavScreen({ mode = cyclistResultsMode }: BikefitResultsNavScreenProps) {
  const bikefitProvider = useProvider(BikefitProvider);
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  // A ref, because the start of a drag needs no new render; null means no swipe is under way.
  const swipeStart = useRef<number | null>(null);

  // Only a tap on the tab title counts as having seen the newest result; a swipe does not.
  const markNewestStepSeen = async () => {
    const bikefit = bikefitProvider.bikefit;
    if (!bikefit) return;
    try {
      // The key names the last step, whichever one is shown: with three steps it is index 2, even
      // while currIndex is 0.
      await preferences.remove(bikefitStepKey(bikefit.bid, bikefit.steps.length - 1));
    } catch {
      // Nothing to tell the rider: the flag only picks the step list's next action.
    }
    // Reached after a failed removal too. The screen may have closed during the await, and the
    // status must then stay as it is.
    if (mounted()) bikefitProvider.setButtonStatus('start_new_step');
  };

  const handleTabTap = (tab: number) => {
    if (tab === index) return;
    setIndex(tab);
    if (tab === ADJUSTMENTS_TAB) void markNewestStepSeen();
  };

  const onPointerDown = (e: PointerEvent) => {
    // A drag that starts on a slider (the video's progress bar) seeks; it is no swipe.
    const onSlider = e.target instanceof Element && e.target.closest('[role="slider"]') !== null;
    swipeStart.current = onSlider ? null : e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the early returns, so a later release without its own press cannot reuse an
    // old start.
    swipeStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    if (Math.abs(dx) < SWIPE_DISTANCE) return;
    // Dragging from 300 to 100 gives dx -200 and moves one tab forward; the clamp keeps the first
    // and last tab in place. Setting the index directly, not through handleTabTap, is what keeps a
    // swipe from marking the step seen.
    setIndex((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar rightText={'Step ' + (bikefitProvider.currIndex + 1)} showClose={false} />
      <div className={styles.tabBar} role="tablist">
        {TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`results-tab-${i}`}
            aria-selected={i === index}
            aria-controls="results-tabpanel"
            className={styles.tab}
            onClick={() => handleTabTap(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        id="results-tabpanel"
        role="tabpanel"
        aria-labelledby={`results-tab-${index}`}
        className={styles.tabView}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        {index === 0 && <BikefitVideoScreen />}
        {index === 1 && <BikefitAngleScreen mode={mode} />}
        {index === 2 && <BikefitAdjustmentScreen mode={mode} />}
      </div>
    </div>
  );
}
