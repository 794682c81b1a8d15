/*
 * Plays the looping, muted how-it-works video: continuing reports step 6 and moves on to the body
 * metrics explanation, while the close icon hands over to quitOnboarding.
 */
import { useNavigator } from '../../platform/navigation';
import { Analytics } from '../../services/analytics/Analytics';
import { HowToVideo } from '../../widgets/how_to_video_widget/HowToVideo';
import { ExplainLayout } from '../../ui_kit/ExplainLayout';
import { quitOnboarding } from '../cyclist/explain_screens/quitOnboarding';
import styles from '../../ui_kit/ExplainLayout.module.css';

/** The how-it-works video of the onboarding. */
export function HowToTorvoScreen() {
  const navigator = useNavigator();

  const handleContinue = () => {
    // This step's event carries no "link_to_asset".
    void Analytics.capture('Onboarding step completed', { step: 6 });
    // Clears the whole stack, so back cannot return to the video or to anything before it.
    void navigator.pushNamedAndRemoveUntil('/newCyclist/explainBodyMetricsScreen', null);
  };

  // Quitting passes 5, one less than the step reported on continuing.
  return (
    <ExplainLayout onQuit={() => quitOnboarding(navigator, 5)} onContinue={handleContinue}>
      <h1 className={styles.title}>How does TORVO work</h1>
      <HowToVideo videoAsset="videos/howToNew.mp4" muted looping autoplay cornerRadius={8} showProgressBar />
    </ExplainLayout>
  );
}
