/*
 * Catches an error thrown while a route's screen renders and shows a message with a way out in
 * that route's layer. The error held in state picks what is drawn, and nothing resets it: the
 * button makes the route leave the stack, and the boundary goes with it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';
import styles from './PageNotFound.module.css';

interface Props {
  navigator: NavigatorState;
  children: ReactNode;
}

/** Keeps one screen's crash inside its own route instead of blanking the app. */
export class RouteErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    // A thrown null or undefined would look like no error to render, so it is replaced with a real
    // one.
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Screen crashed', error, info.componentStack);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    const { navigator } = this.props;
    return (
      <main className={styles.page} role="alert">
        <h1 className={styles.title}>Something went wrong</h1>
        <p className={styles.message}>This screen could not be shown.</p>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            navigator.canPop() ? navigator.pop() : navigator.pushNamedAndRemoveUntil('/', null)
          }
        >
          {navigator.canPop() ? 'Back' : 'Back to start'}
        </button>
      </main>
    );
  }
}
