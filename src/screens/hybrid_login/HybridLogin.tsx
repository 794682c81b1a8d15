import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../platform/navigation';
import { Spinner } from '../../platform/ui';
import { Button, ButtonColor, ButtonSize } from '../../ui_kit/Button';
import { checkLoginStatus } from './checkLoginStatus';
import { signOutFromRouter } from './signOutFromRouter';
import styles from './HybridLogin.module.css';

type RunState = { kind: 'running' } | { kind: 'error' } | { kind: 'done'; status: string | null };

/** A run that ended without a home: a way to run it again, and a way out of the account. */
function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <div className={styles.failure}>
        <p className={styles.message}>{text}</p>
        <Button size={ButtonSize.large} color={ButtonColor.white} text="Try again" onPressed={onRetry} />
        <Button
          size={ButtonSize.large}
          color={ButtonColor.black}
          text="Sign out"
          onPressed={() => signOutFromRouter(navigator)}
        />
      </div>
    </main>
  );
}

/** Sends a signed-in account to the cyclist home or the store home. */
export function HybridLogin() {
  const navigator = useNavigator();
  const [state, setState] = useState<RunState>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  const latestRun = useRef(0);

  useEffect(() => {
    const run = ++latestRun.current;
    let shown = true;
    // Only the newest run decides what shows.
    const current = () => shown && latestRun.current === run;
    checkLoginStatus(() => shown).then(
      (status) => {
        if (current()) setState({ kind: 'done', status });
      },
      (error: unknown) => {
        console.error(error);
        if (current()) setState({ kind: 'error' });
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = () => {
    setState({ kind: 'running' });
    setAttempt((n) => n + 1);
  };

  if (state.kind === 'running') {
    return (
      <main className={styles.page}>
        <Spinner label="Signing in" />
      </main>
    );
  }
  if (state.kind === 'error') return <Failure text="An error occurred (ER:0x01)" onRetry={retry} />;
  if (state.status === null) return <Failure text="An error occurred (ER:0x02)" onRetry={retry} />;
  // The home is built in the router's own place, from the navigator's route table.
  if (state.status === 'cyclist') return navigator.routeNamed('/home').content;
  if (state.status === 'store') return navigator.routeNamed('/store').content;
  return <Failure text="An error occurred (ER:0x03)" onRetry={retry} />;
}
