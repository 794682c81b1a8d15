/*
 * Puts the step's video, the choice of riding position and the angle cards on one page. The chosen
 * position lives in the provider's normIndex: an effect sets it from the bike fit, NormButtons
 * changes it, and the cards are rebuilt from it at each render. "Proceed" compares that index with
 * the bike fit's own position and either opens the adjustments at once or asks first, then saves,
 * re-reads and moves on. Until that confirmation the choice is held only in the app.
 */
import { useEffect } from 'react';
import { buildAngleCards } from '../../../logic/angles';
import { normIndexOfPosition, positionCodeOfIndex } from '../../../logic/positions';
import { useNavigator } from '../../../platform/navigation';
import { useMounted, useProvider } from '../../../platform/state';
import { ConfirmDialog, showAppDialog, Spinner } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { valueOf } from '../../../providers/Held';
import { useBikeOfFit, useNormOfFit } from '../../../providers/useHeldRecords';
import { AngleContainer } from '../../../widgets/AngleContainer';
import { Button, ButtonColor, ButtonSize } from '../../../ui_kit/Button';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoVideoPlayer } from '../../../widgets/video_player/TorvoVideoPlayer';
import { AnglesHeading } from './BikefitAngleScreen';
import { NormButtons } from './NormButtons';
import styles from './Results.module.css';
import { backends } from '../../../services/backends';

const ADJUSTMENTS_ROUTE = '/cyclist/bikefitAdjustmentsScreen';

/** The earlier results page: video, position choice and angles on one page. */
export function CyclistBikefitNewResultScreen() {
  const bikefitProvider = useProvider(BikefitProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const bikefit = bikefitProvider.bikefit;
  const bike = valueOf(useBikeOfFit(bikefit));
  const norm = valueOf(useNormOfFit(bikefit));
  const step = bikefit?.steps[bikefitProvider.currIndex];

  // The bike fit is read inside and is not a dependency, so a bike fit that is replaced later does
  // not overwrite a position the rider has tapped.
  useEffect(() => {
    const current = bikefitProvider.bikefit;
    // Set once when the screen opens; the buttons change it afterwards.
    if (current) bikefitProvider.updateNormIndex(normIndexOfPosition(current.position));
  }, [bikefitProvider]);

  const handleProceed = () => {
    if (!bikefit) return;
    // Taken at the press of "Proceed", so the dialog saves the position that was selected at that
    // moment.
    const normIndex = bikefitProvider.normIndex;
    // Both sides are indexes here, whereas the save below needs the code: 2 goes out as 'aero'.
    if (normIndexOfPosition(bikefit.position) === normIndex) {
      void navigator.pushNamed(ADJUSTMENTS_ROUTE);
      return;
    }
    void showAppDialog<void>((close) => (
      <ConfirmDialog
        title="Are you sure you want to change the rider position?"
        onResult={(yes) => {
          // Declining only closes the dialog; the tapped position stays selected and unsaved.
          if (!yes) {
            close();
            return;
          }
          // The dialog stays open while this runs, since close() is called only after both
          // requests.
          void (async () => {
            await backends.rider.bikefits.updateBikefit(bikefit.bid, {
              position: positionCodeOfIndex(normIndex ?? 2),
            });
            // Has to follow the save, because the record read here should already carry the new
            // position.
            const updated = await backends.rider.bikefits.readBikefitFromApi(bikefit.bid);
            // The page may have been left during the two requests; the provider and the navigator
            // are then not touched.
            if (!mounted()) return;
            if (updated) void bikefitProvider.updateBikefit(updated, false);
            close();
            void navigator.pushNamed(ADJUSTMENTS_ROUTE);
          })();
        }}
      />
    ));
  };

  // The effect above runs after the first render, so normIndex may still be null here; the bike
  // fit's own position stands in until then.
  const index = bikefitProvider.normIndex ?? normIndexOfPosition(bikefit?.position);
  // A tap on another position changes only the index: the same step and norm are used again, with
  // no new read. Null shows the spinner.
  const cards = step && norm ? buildAngleCards(step, norm, index, false) : null;

  return (
    <div className={styles.page}>
      <TorvoAppbar rightText={'Step ' + (bikefitProvider.currIndex + 1)} showClose={false} />
      <div className={styles.scroll}>
        <AnglesHeading />
        {step && <TorvoVideoPlayer videoRef={step.videoRef} />}
        {bikefit && bike && <NormButtons bikeType={bike.biketype} position={bikefit.position} />}
        {cards ? (
          <div className={styles.panel}>
            {cards.map((card) => (
              <AngleContainer key={card.name} {...card} />
            ))}
          </div>
        ) : (
          <div className={styles.centre}>
            <Spinner label="Loading angles" />
          </div>
        )}
        <div className={styles.continue}>
          <Button
            size={ButtonSize.large}
            color={ButtonColor.white}
            text="Proceed"
            onPressed={handleProceed}
          />
        </div>
      </div>
    </div>
  );
}
