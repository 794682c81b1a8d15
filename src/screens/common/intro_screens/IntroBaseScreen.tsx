/*
 * Shows a three-slide carousel in which one index, from 0 to 2, decides what is drawn: the video
 * at 0, then the pictures from introSteps. The NEXT button, the app bar's back button and
 * horizontal drags all move it through onContinue and onBack, which stop at the ends. On the last
 * slide NEXT gives way to login and sign-up, which log the event before they push their route.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Analytics } from '../../../services/analytics/Analytics';
import { useNavigator } from '../../../platform/navigation';
import { HowToVideo } from '../../../widgets/how_to_video_widget/HowToVideo';
import { TorvoAppbar } from '../../../ui_kit/TorvoAppbar';
import { assetUrl } from '../../../ui_kit/asset';
import { ArrowForwardIcon } from '../../../ui_kit/icons/Icons';
import { INTRO_VIDEO_TEXT, introSteps } from './IntroStep';
import styles from './IntroBaseScreen.module.css';

/**
 * Counted from 0: one video slide plus the two entries of introSteps. It has to change together
 * with that list and with the "of 3" in the labels.
 */
const LAST_SLIDE = 2;
/** A drag shorter than this is a tap, not a swipe. */
const DRAG_SLOP_PX = 18;

/** The three intro slides a visitor without an account sees, ending in login or sign-up. */
export function IntroBaseScreen() {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // Where the current drag began, or null when none is running. A ref is enough, because nothing
  // drawn depends on it.
  const drag = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // Slides 2 and 3 must not pop in while their pictures load; the first slide's video goes first.
    const timer = setTimeout(() => {
      // Setting src on an image outside the page is enough to make the browser fetch it ahead of
      // time.
      for (const step of introSteps) new Image().src = assetUrl(step.image);
    }, 800);
    // Leaving within the 800 ms cancels the preload.
    return () => clearTimeout(timer);
  }, []);

  // At the last slide the same index is returned, so a further swipe changes nothing; onBack does
  // the same at 0.
  const onContinue = () => setIndex((i) => (i < LAST_SLIDE ? i + 1 : i));
  const onBack = () => setIndex((i) => (i > 0 ? i - 1 : i));

  const logIntroDone = () => Analytics.capture('Onboarding step completed', { link_to_asset: '', step: -1 });

  const handleLogin = () => {
    logIntroDone();
    void navigator.pushNamed('/loginScreen');
  };

  const handleSignUp = () => {
    logIntroDone();
    void navigator.pushNamed('/signUpScreen');
  };

  const handlePointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
  };

  const handlePointerUp = (e: PointerEvent) => {
    const start = drag.current;
    // Cleared before any of the returns below, so a later release without a press finds null and
    // is ignored.
    drag.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // The drag must reach 18 px and be at least as wide as it is high. With dx -80 and dy 10 it
    // counts; with dx 30 and dy 60 it is taken as vertical movement and dropped.
    if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
    // Dragging to the right pulls the previous slide back in.
    if (dx > 0) onBack();
    else onContinue();
  };

  // The video takes index 0, so the pictures are shifted by one: index 1 shows introSteps[0]. On
  // the video slide there is no step.
  const step = index > 0 ? introSteps[index - 1] : undefined;

  return (
    <main
      className={styles.page}
      onPointerDown={handlePointerDown}
      onPointerUp={handlePointerUp}
      onPointerCancel={() => (drag.current = null)}
      aria-roledescription="carousel"
      aria-label="Introduction"
    >
      {index === 0 ? (
        <section className={styles.videoSlide} aria-label="Slide 1 of 3">
          <HowToVideo
            videoAsset="videos/torvo_in_action.mp4"
            muted
            looping
            autoplay
            hideControls
            showProgressBar={false}
            showGradient
            cornerRadius={0}
            title="Bike fitting made easy"
            subtitle={INTRO_VIDEO_TEXT}
          />
        </section>
      ) : (
        <>
          <TorvoAppbar onBack={onBack} />
          {step && (
            <section className={styles.slide} aria-label={`Slide ${index + 1} of 3`} key={index}>
              <img className={styles.picture} src={assetUrl(step.image)} alt="" draggable={false} />
              <h1 className={styles.title}>{step.title}</h1>
              <p className={styles.text}>{step.text}</p>
            </section>
          )}
        </>
      )}
      <footer className={styles.controls}>
        {index < LAST_SLIDE ? (
          <button type="button" className={`${styles.textButton} ${styles.next}`} onClick={onContinue}>
            NEXT
            <ArrowForwardIcon size={20} />
          </button>
        ) : (
          <>
            <button type="button" className={`${styles.textButton} ${styles.login}`} onClick={handleLogin}>
              LOGIN
            </button>
            <button type="button" className={`${styles.textButton} ${styles.signUp}`} onClick={handleSignUp}>
              SIGN UP
            </button>
          </>
        )}
      </footer>
    </main>
  );
}
