import styles from './SendAgainButton.module.css';

interface SendAgainButtonProps {
  /** What is sent again, added to the name after the visible text: "step 2", "body scan". */
  what: string;
  onPress: () => void;
  /** Places and sizes the button beside what failed. */
  className?: string;
}

/** Sends a kept clip whose upload failed once more, without the camera. */
export function SendAgainButton({ what, onPress, className }: SendAgainButtonProps) {
  // The name begins with the words shown, so a voice command of what is seen finds the button.
  return (
    <button
      type="button"
      className={[styles.sendAgain, className].filter(Boolean).join(' ')}
      aria-label={`Send again, ${what}`}
      onClick={onPress}
    >
      Send again
    </button>
  );
}
