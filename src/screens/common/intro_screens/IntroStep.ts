/** One picture slide of the intro. */
export interface IntroStep {
  /**
   * Passed through assetUrl before use, both for the preload and for display.
   */
  image: string;
  title: string;
  text: string;
}

/**
 * List order is slide order, and the first entry is slide 2, after the video. A new entry also
 * needs a higher LAST_SLIDE.
 */
export const introSteps: readonly IntroStep[] = [
  {
    image: 'images/power.webp',
    title: 'Turn power into progress',
    text: 'Boost every pedal stroke with precision. A tailored fit transforms your effort into speed, helping you ride stronger and go the extra mile.',
  },
  {
    image: 'images/pain.webp',
    title: 'Leave the pain behind',
    text: 'Don’t let discomfort slow you down. With a personalized fit, you’ll reduce aches and feel better on every journey.',
  },
];

/**
 * Subtitle of the video slide.
 */
export const INTRO_VIDEO_TEXT =
  'Unlock your best rides yet. With the right fit, you’ll ride farther, faster, and feel better doing it. Let’s make every mile feel great.';
