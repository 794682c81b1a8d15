import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigation';
import { Button, ButtonColor, ButtonSize } from './Button';
import { TorvoAppbar } from './TorvoAppbar';
import { SetupScaffold } from './SetupScaffold';
import { quitOnboarding } from '../screens/cyclist/explain_screens/quitOnboarding';
import styles from './ExplainLayout.module.css';

export interface ExplainLayoutProps {
  /** The "Onboarding quit" step of the close icon. */
  quitStep: number;
  onContinue: () => void;
  /** Title and text in the middle of the screen rather than at the top. */
  centred?: boolean;
  children: ReactNode;
}

/** An onboarding screen without input: close icon, content, "Continue". */
export function ExplainLayout({ quitStep, onContinue, centred = false, children }: ExplainLayoutProps) {
  const navigator = useNavigator();
  return (
    <SetupScaffold
      appBar={<TorvoAppbar showClose onBack={() => quitOnboarding(navigator, quitStep)} />}
      footer={
        <Button size={ButtonSize.large} color={ButtonColor.white} text="Continue" onPressed={onContinue} />
      }
    >
      <div className={centred ? styles.centred : styles.top}>{children}</div>
    </SetupScaffold>
  );
}
