import { useEffect, useState, type ReactNode } from 'react';
import { Button, ButtonColor, ButtonSize, type ButtonProps } from './Button';
import { colors } from './colors';
import styles from './SetupScaffold.module.css';
import { StepProgressIndicator, type StepProgressIndicatorProps } from './StepProgressIndicator';
import { TorvoAppbar } from './TorvoAppbar';

export interface SetupScaffoldProps {
  appBar: ReactNode;
  children: ReactNode;
  /** The action row pinned below the scrolling content. */
  footer?: ReactNode;
  /** Hide the footer while the on-screen keyboard takes more than 50 px. */
  hideFooterWithKeyboard?: boolean;
}

const KEYBOARD_THRESHOLD_PX = 50;

function useKeyboardOpen(enabled: boolean): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || !viewport) return;
    const update = () => setOpen(window.innerHeight - viewport.height > KEYBOARD_THRESHOLD_PX);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [enabled]);
  return enabled && open;
}

/** The frame of the set-up and editor screens: app bar, scrolling body, pinned action. */
export function SetupScaffold({
  appBar,
  children,
  footer,
  hideFooterWithKeyboard = false,
}: SetupScaffoldProps) {
  const keyboardOpen = useKeyboardOpen(hideFooterWithKeyboard);
  return (
    <div className={styles.page}>
      {appBar}
      <main className={styles.body}>{children}</main>
      {footer && !keyboardOpen && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

type SetupActionProps = Omit<ButtonProps, 'size' | 'color'>;

/** The action of a set-up screen's footer: large and white, with a spinner while it works. */
export function SetupAction({ loadingColor = colors.white, ...props }: SetupActionProps) {
  return <Button size={ButtonSize.large} color={ButtonColor.white} loadingColor={loadingColor} {...props} />;
}

/** One step of the new-bike and new-fit wizards: the app bar, where the step stands, its content, its action. */
export function SetupStepPage({
  progress,
  action,
  children,
}: {
  progress: StepProgressIndicatorProps;
  action: SetupActionProps;
  children: ReactNode;
}) {
  return (
    <SetupScaffold appBar={<TorvoAppbar />} footer={<SetupAction {...action} />}>
      <StepProgressIndicator {...progress} />
      {children}
    </SetupScaffold>
  );
}
