/*
 * Asks for the stem length, checks it when "Next" is pressed and stores the trimmed answer in
 * BikeProvider. From there the mode decides: with createsOn set to 'stem' the bike is created on
 * this screen, otherwise the info route opens. The typed text also lives in the answers handed
 * over in the route arguments, so it outlasts this screen.
 */
import { measurementProblem } from '../../../logic/measurements';
import { STEM_CHARACTERS, stemLengthProblem } from '../../../logic/stemLength';
import { useNavigator, useRouteArgs } from '../../../platform/navigation';
import { providers, useMounted } from '../../../platform/state';
import { BikeProvider } from '../../../providers/BikeProvider';
import { Analytics } from '../../../services/analytics/Analytics';
import { ErrorService } from '../../../services/common/ErrorService';
import { assetUrl } from '../../../ui_kit/asset';
import { TorvoExpandableBox } from '../../../ui_kit/TorvoExpandableBox';
import { TorvoInputField } from '../../../ui_kit/TorvoInputField';
import { handleNetworkCheck } from '../../../services/common/handleNetworkCheck';
import { useTypedAnswer } from './newBikeAnswers';
import { cyclistNewBikeMode, type NewBikeMode } from './newBikeMode';
import { SetupStepPage } from '../../../ui_kit/SetupScaffold';
import styles from '../../../ui_kit/Setup.module.css';
import { useCreateBike } from './useCreateBike';
import { useSingleFlight } from '../../../platform/state/useSingleFlight';
import { colors } from '../../../ui_kit/colors';

const STEM_HELP_TEXT = [
  'Why:',
  ' '.repeat(26),
  'We need this measurement to provide accurate stem recommendations.',
  ' '.repeat(20),
  'How:',
  '',
  '• Usually given on the stem itself in mm',
  '• Distance from the center of the handlebar to the center of the top tube',
  '• You can measure it using the method shown in the figure above',
].join('\n');

/** The stem length in whole millimetres; the shop's wizard creates the bike here. */
export function StemLengthScreen({ mode = cyclistNewBikeMode }: { mode?: NewBikeMode }) {
  const navigator = useNavigator();
  const opened = useRouteArgs<'/cyclist/newBike/stemLengthScreen' | '/store/bikefit/stemLength'>();
  const mounted = useMounted();
  const stem = useTypedAnswer(opened?.answers, 'stemLength');
  // Only createBike turns loading on, so in the rider mode, where createsOn is 'info', the button
  // here stays out of its loading state.
  const { loading, createBike } = useCreateBike(mode);
  // Tests for emptiness alone; the checks on the value itself wait until "Next" is pressed.
  const filled = stem.text !== '';

  const handleOnNextClick = useSingleFlight(async () => {
    if (!(await handleNetworkCheck(mounted))) return;
    // Read after the network check has finished, so an edit made during that wait is the text that
    // gets checked and stored.
    const text = stem.text;
    // Only whole millimetres go on: the bike is created with a whole number.
    const problem = stemLengthProblem(text) ?? measurementProblem('stemLength', Number(text.trim()));
    // The second check runs only if the first finds nothing; for " 90 " it receives the number 90.
    // A problem from either one stops here, before analytics or BikeProvider see the answer.
    if (problem) {
      ErrorService.showError(problem);
      return;
    }
    if (mode.onboarding()) {
      void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 15, stem_length: text });
    }
    const bikes = providers.read(BikeProvider);
    // Must come before createBike, which builds the request's numbers from newBikeData rather than
    // from an argument.
    bikes.updateNewBikeData('stemLength', text.trim());
    if (mode.createsOn === 'stem') {
      await createBike(
        String(bikes.newBikeData['bikeName'] ?? ''),
        String(bikes.newBikeData['bikeModel'] ?? ''),
      );
      return;
    }
    // Passes on the same arguments, so the next screen shares this run's answers and still knows
    // whether the wizard began in the profile flow.
    void navigator.pushNamed(mode.infoRoute, opened);
  });

  return (
    <SetupStepPage
      progress={{ label: mode.progressLabel, total: mode.progressTotal, current: mode.progressCurrent.stem }}
      action={{
        text: 'Next',
        isDisabled: !filled,
        isLoading: loading,
        loadingText: mode.stemLoadingText,
        onPressed: () => void handleOnNextClick(),
      }}
    >
      <h1 className={styles.title}>What is your current stem length?</h1>
      <TorvoInputField
        label="Stem length"
        controller={stem}
        unit="mm"
        keyboardType="number"
        allowedCharacter={STEM_CHARACTERS}
      />
      <img className={styles.picture} src={assetUrl('images/1.png')} alt="How to measure the stem length" />
      <TorvoExpandableBox title="Stem length" text={STEM_HELP_TEXT} color={colors.help} />
    </SetupStepPage>
  );
}
