/*
 * Announces the body scan and the mobility test: continuing reports step 9 and opens the body
 * scan, while the close icon hands over to quitOnboarding.
 */
import { useNavigator } from '../../../platform/navigation';
import { Analytics } from '../../../services/analytics/Analytics';
import { ExplainLayout } from '../../../ui_kit/ExplainLayout';
import { quitOnboarding } from './quitOnboarding';
import styles from '../../../ui_kit/ExplainLayout.module.css';

/** Before the body scan and the mobility test of the onboarding. */
export function BodyMetricsExplainScreen() {
  const navigator = useNavigator();

  const handleOnContinue = () => {
    void Analytics.capture('Onboarding step completed', { link_to_asset: '', step: 9 });
    // Only the body scan is opened from here, and this screen stays beneath it in the stack.
    void navigator.pushNamed('/newCyclist/bodyscanScreen');
  };

  // Quitting passes 8, because step 9 counts as completed only once the rider continues.
  return (
    <ExplainLayout onQuit={() => quitOnboarding(navigator, 8)} onContinue={handleOnContinue} centred>
      <h1 className={styles.title}>Start body metrics</h1>
      <p className={styles.text}>
        You are now going to do a<span className={styles.accent}> body scan </span>and a
        <span className={styles.accent}> mobility test </span>
        so we can give better adjustment recommendations based on your body.
      </p>
    </ExplainLayout>
  );
}
