import type { ReactNode } from 'react';
import { Button, ButtonColor, ButtonSize } from './Button';
import { TorvoAppbar } from './TorvoAppbar';
import { SetupScaffold } from './SetupScaffold';
import styles from './ExplainLayout.module.css';

export interface ExplainLayoutProps {
  /** The close icon's action. */
  onQuit: () => void;
  onContinue: () => void;
  /** Title and text in the middle of the screen rather than at the top. */
  centred?: boolean;
  children: ReactNode;
}

/** An onboarding screen without input: close icon, content, "Continue". */
export function ExplainLayout({ onQuit, onContinue, centred = false, children }: ExplainLayoutProps) {
  return (
    <SetupScaffold
      appBar={<TorvoAppbar showClose onBack={onQuit} />}
      footer={
        <Button size={ButtonSize.large} color={ButtonColor.white} text="Continue" onPressed={onContinue} />
      }
    >
      <div className={centred ? styles.centred : styles.top}>{children}</div>
    </SetupScaffold>
  );
}
