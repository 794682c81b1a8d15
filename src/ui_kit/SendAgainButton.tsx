import styles from './SendAgainButton.module.css';

interface SendAgainButtonProps {
  /** What is sent again, for a screen reader: "Send step 2 again". */
  label: string;
  onPress: () => void;
  /** Places and sizes the button beside what failed. */
  className?: string;
}

/** Sends a kept clip whose upload failed once more, without the camera. */
export function SendAgainButton({ label, onPress, className }: SendAgainButtonProps) {
  return (
    <button
      type="button"
      className={[styles.sendAgain, className].filter(Boolean).join(' ')}
      aria-label={label}
      onClick={onPress}
    >
      Send again
    </button>
  );
}
