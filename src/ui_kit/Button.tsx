import type { CSSProperties, ReactNode } from 'react';
import { ButtonColor, buttonSchemes, disabledScheme } from './ButtonColor';
import { ButtonSize } from './ButtonSize';
import { Styles } from './Styles';
import { assetUrl } from './asset';
import styles from './Button.module.css';

export { ButtonColor } from './ButtonColor';
export { ButtonSize } from './ButtonSize';

export interface ButtonProps {
  size: ButtonSize;
  color: ButtonColor;
  text: string;
  onPressed?: () => void;
  /** An icon element (e.g. `<MailOutlineIcon />`); drawn 22 px in the text colour. */
  icon?: ReactNode;
  /** Asset name under images/, shown 25 x 25 in the icon's place. */
  image?: string;
  iconAfterText?: boolean;
  isLoading?: boolean;
  loadingText?: string;
  isDisabled?: boolean;
  textColor?: string;
  loadingColor?: string;
  /** Lets a screen stretch or place the button; sizes and colours stay the button's own. */
  className?: string;
  type?: 'button' | 'submit';
}

const loadingStyle: Record<ButtonSize, CSSProperties> = {
  [ButtonSize.small]: Styles.button1,
  [ButtonSize.medium]: Styles.button2,
  [ButtonSize.large]: Styles.button3,
};

const DEFAULT_LOADING_TEXT = 'Analyzing... ';

/** The app's one push button, with a loading row that replaces it while its action runs. */
export function Button({
  size,
  color,
  text,
  onPressed,
  icon,
  image,
  iconAfterText = false,
  isLoading = false,
  loadingText,
  isDisabled = false,
  textColor,
  loadingColor,
  className,
  type = 'button',
}: ButtonProps) {
  const scheme = isDisabled ? disabledScheme : buttonSchemes[color];
  const fg = textColor ?? scheme.text;
  const sizeClass = styles[size];

  if (isLoading) {
    const rowColor = loadingColor ?? fg;
    return (
      <div
        className={[styles.loadingRow, sizeClass, className].filter(Boolean).join(' ')}
        role="status"
        aria-live="polite"
        style={{ color: rowColor }}
      >
        <span style={loadingStyle[size]}>{loadingText ?? DEFAULT_LOADING_TEXT}</span>
        <span className={styles.spinner} style={{ borderColor: rowColor, borderRightColor: 'transparent' }} />
      </div>
    );
  }

  const leading = image ? (
    <img className={styles.image} src={assetUrl(`images/${image}`)} alt="" />
  ) : icon ? (
    <span className={styles.icon}>{icon}</span>
  ) : null;

  return (
    <button
      type={type}
      className={[styles.button, sizeClass, className].filter(Boolean).join(' ')}
      style={{ background: scheme.fill, borderColor: scheme.border, color: fg }}
      disabled={isDisabled}
      onClick={isDisabled ? undefined : onPressed}
    >
      {!iconAfterText && leading}
      <span className={styles.text}>{text}</span>
      {iconAfterText && leading}
    </button>
  );
}
