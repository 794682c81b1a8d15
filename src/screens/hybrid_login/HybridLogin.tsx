import { useEffect, useRef, useState, type ReactElement } from 'react';
import { routes } from '../../misc/routes';
import { PageNotFound } from '../../platform/navigation';
import { Spinner } from '../../platform/ui';
import { checkLoginStatus } from './checkLoginStatus';
import styles from './HybridLogin.module.css';

type RunState = { kind: 'running' } | { kind: 'error' } | { kind: 'done'; status: string | null };

/** A home screen of the route table, built in the router's own place. */
function home(name: string): ReactElement {
  const build = Object.hasOwn(routes, name) ? routes[name] : undefined;
  return build ? build() : <PageNotFound name={name} />;
}

function Message({ text }: { text: string }) {
  return (
    <main className={styles.page}>
      <p className={styles.message}>{text}</p>
    </main>
  );
}

/** Sends a signed-in account to the cyclist home or the store home. */
export function HybridLogin() {
  const [state, setState] = useState<RunState>({ kind: 'running' });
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
  }, []);

  if (state.kind === 'running') {
    return (
      <main className={styles.page}>
        <Spinner label="Signing in" />
      </main>
    );
  }
  if (state.kind === 'error') return <Message text="An error occurred (ER:0x01)" />;
  if (state.status === null) return <Message text="An error occurred (ER:0x02)" />;
  if (state.status === 'cyclist') return home('/home');
  if (state.status === 'store') return home('/store');
  return <Message text="An error occurred (ER:0x03)" />;
}
