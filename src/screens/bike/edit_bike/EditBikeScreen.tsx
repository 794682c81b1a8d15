/*
 * Lets a rider or a shop edit the brand, model and stem length of one bike and, when a bike fit is
 * open, its riding position and pains. The start values are fixed when the screen mounts, from the
 * bike and fit named in the route arguments, and each save is compared with them. Saving validates
 * the fields, sends the bike, then a chosen position, and reads the stored data back into the
 * holders before closing. The mode supplies the backend calls, so the same screen serves both
 * kinds of user.
 */
import { useEffect, useState } from 'react';
import { measurementProblem } from '../../../logic/measurements';
import { positionCodeOfOption } from '../../../logic/ridingPosition';
import {
  parseDecimal,
  STEM_CHARACTERS,
  STEM_NOT_A_NUMBER_MESSAGE,
  stemText,
} from '../../../logic/stemLength';
import { useNavigator, useRouteArgs } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { ErrorService } from '../../../services/common/ErrorService';
import { EditBikePainsWidget } from '../../../widgets/EditBikePainsWidget';
import { SelectableOptionsWidget } from '../../../ui_kit/SelectableOptionsWidget';
import { useTextController } from '../../../ui_kit/TextEditingController';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { SetupAction, SetupScaffold } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { cyclistEditBikeMode, type EditBikeMode } from './editBikeMode';
import { getBikeData } from './getBikeData';

export const EDIT_ERROR_MESSAGE = 'Error occurred, Please try again';

/** Brand, model and stem of the active bike and, with an open bike fit, its current position. */
export function EditBikeScreen({ mode = cyclistEditBikeMode }: { mode?: EditBikeMode }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const args = useRouteArgs<'/cyclist/editBike' | '/store/bikefit/edit'>();
  // The bike and fit it was opened for, or nothing to edit: never whatever the holders hold now.
  const [start] = useState(() => {
    if (!args) return null;
    const bike = providers.read(BikeProvider).bikeOf(args.bikeId);
    const held = providers.read(BikefitProvider).bikefit;
    // A missing bid means the editor was opened for a bike alone. A bid counts only while the
    // holder still has that same fit.
    const bikefit = args.bid !== undefined && held?.bid === args.bid ? held : null;
    // A fit that was asked for but is no longer held stops the edit altogether. Continuing with
    // the bike alone would silently hide the position and the pains.
    if (bike.status !== 'ready' || (args.bid !== undefined && !bikefit)) return null;
    return getBikeData(bike.value, bikefit);
  });
  const brand = useTextController(start?.brand ?? '');
  const model = useTextController(start?.model ?? '');
  const stem = useTextController(start?.stem ?? '');
  // Stays empty until the options widget reports a selection, so an empty list means the position
  // was left alone.
  const [chosenPositions, setChosenPositions] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);

  // Shown from an effect because rendering must stay free of side effects. start keeps its value
  // while the screen lives, so later renders do not repeat the message.
  useEffect(() => {
    if (!start) ErrorService.showError(EDIT_ERROR_MESSAGE);
  }, [start]);

  const handleSave = useSingleFlight(async () => {
    if (!start) {
      ErrorService.showError(EDIT_ERROR_MESSAGE);
      return;
    }
    const { bike, bikefit } = start;
    if (brand.text === '' || model.text === '' || stem.text === '') {
      ErrorService.showError('Please fill in all fields');
      return;
    }
    // The stem is compared through stemText, which also filled the field, so an untouched 100
    // matches as text. This check precedes the range check, so an old value outside the limits
    // does not keep the rider from closing.
    const unchanged =
      brand.text === bike.bikeName &&
      model.text === bike.bikeModel &&
      stem.text === stemText(bike.stemLength) &&
      chosenPositions.length === 0;
    if (unchanged) {
      navigator.pop();
      return;
    }
    // Takes a comma or a point: 95,5 becomes 95.5, while 9,5,5 gives null.
    const stemLength = parseDecimal(stem.text);
    if (stemLength === null) {
      ErrorService.showError(STEM_NOT_A_NUMBER_MESSAGE);
      return;
    }
    const implausible = measurementProblem('stemLength', stemLength);
    if (implausible) {
      ErrorService.showError(implausible);
      return;
    }
    setLoading(true);
    try {
      const status = await mode.updateBikeWithApi(bike.bikeId, {
        bikeName: brand.text,
        bikeModel: model.text,
        stemLength,
      });
      // The screen may have been left during a request. Each await is followed by this check,
      // since a late pop would close whichever screen is then on top.
      if (!mounted()) return;
      const first = chosenPositions[0];
      if (bikefit && first !== undefined) {
        // The widget reports the label shown to the rider and the backend stores a code: Sport is
        // sent as sport.
        const currentPosition = positionCodeOfOption(first) ?? bikefit.position;
        await mode.updateBikefit(bikefit.bid, { currentPosition });
        if (!mounted()) return;
      }
      // Also covers null, the answer of a failed update; the catch below turns it into the banner.
      if (status !== 'success') throw new Error(`bike update answered ${status}`);
      // With a fit open, the edited bike is read back and becomes the active bike. Without one,
      // the owner's bike list is refreshed.
      if (bikefit) {
        const fresh = await mode.readBikeFromApi(bike.bikeId);
        if (!mounted()) return;
        if (!fresh) throw new Error('bike could not be read back');
        providers.read(BikeProvider).setActiveBike(fresh);
      } else {
        const refreshed = await mode.refreshBikes(bike.cyclistId);
        if (!mounted()) return;
        if (!refreshed) throw new Error('bikes could not be read back');
      }
      navigator.pop();
    } catch (error) {
      console.error(error);
      if (!mounted()) return;
      ErrorService.showError(EDIT_ERROR_MESSAGE);
      // Only a failure needs this reset, because a successful save removes the screen.
      setLoading(false);
    }
  });

  // The options are null for a bike type fitted in one position, such as a mountain bike, and the
  // choice is then left out.
  const showPositions = start?.bikefit && start.positionOptions;
  return (
    <SetupScaffold
      appBar={<TorvoAppbar />}
      hideFooterWithKeyboard
      footer={
        <SetupAction
          text="Save"
          isLoading={loading}
          loadingText="saving"
          onPressed={() => void handleSave()}
        />
      }
    >
      <h1 className={styles.title}>Edit bike fit</h1>
      <div className={styles.fields}>
        <TorvoInputField label="Brand" controller={brand} />
        <TorvoInputField label="Model" controller={model} />
      </div>
      <h2 className={styles.heading}>What is your current stem length?</h2>
      <TorvoInputField
        label="Stem length"
        controller={stem}
        unit="mm"
        keyboardType="numberDecimal"
        allowedCharacter={STEM_CHARACTERS}
      />
      {start?.bikefit && <EditBikePainsWidget route={mode.painsRoute} />}
      {showPositions && (
        <SelectableOptionsWidget
          label="Position"
          options={start.positionOptions ?? []}
          multiSelect={false}
          initialIndex={start.positionIndex}
          onSelectionChanged={setChosenPositions}
        />
      )}
    </SetupScaffold>
  );
}
