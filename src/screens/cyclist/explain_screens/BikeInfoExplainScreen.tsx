/*
 * Introduces the bike part of the onboarding: continuing reports step 12 and opens the bike type
 * screen, while the close icon hands over to quitOnboarding.
 */
import { useNavigator } from '../../../platform/navigation';
import { Analytics } from '../../../services/analytics/Analytics';
import { ExplainLayout } from '../../../ui_kit/ExplainLayout';
import { quitOnboarding } from './quitOnboarding';
import styles from '../../../ui_kit/ExplainLayout.module.css';

/** Before the first bike is added in the onboarding. */
export function BikeInfoExplainScreen() {
  const navigator = useNavigator();

  const handleOnContinue = () => {
    void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 12 });
    // A plain push keeps this screen in the stack beneath the bike type screen.
    void navigator.pushNamed('/cyclist/newBike/bikeTypeScreen');
  };

  // Quitting passes 11, the step before the one that continuing reports as completed.
  return (
    <ExplainLayout onQuit={() => quitOnboarding(navigator, 11)} onContinue={handleOnContinue} centred>
      <h1 className={styles.title}>Add your bike</h1>
      <p className={styles.text}>You are now going to add information about the bike you are fitting.</p>
    </ExplainLayout>
  );
}
