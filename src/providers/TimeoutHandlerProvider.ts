import { parseWatchdogKey } from '../logic/preferenceKeys';
import { ChangeNotifier } from '../platform/state';

/** What the registry asks of a watchdog (`TimeOutHandler` is the app's one). */
export interface Watchdog {
  startTimer(key: string): Promise<void>;
  cancelTimer(): void;
  isActive(): boolean;
}

/** The running analysis watchdogs by key. */
export class TimeoutHandlerProvider extends ChangeNotifier {
  handlers = new Map<string, Watchdog>();

  addHandler(key: string, handler: Watchdog): void {
    this.handlers.set(key, handler);
    this.notifyListeners();
  }

  removeHandler(key: string): void {
    this.handlers.delete(key);
    this.notifyListeners();
  }

  getHandler(key: string): Watchdog | null {
    return this.handlers.get(key) ?? null;
  }

  /** Silent: called from failing upload flows, where nothing on screen depends on it. */
  cancelHandler(key: string): void {
    const handler = this.handlers.get(key);
    if (!handler) return;
    handler.cancelTimer();
    this.handlers.delete(key);
  }

  protected override onReset(): void {
    for (const handler of this.handlers.values()) handler.cancelTimer();
  }

  /** A new bike-fit step supersedes every earlier step's watchdog. */
  cancelBikefitTimers(): void {
    const keys = [...this.handlers.keys()].filter((k) => parseWatchdogKey(k)?.kind === 'bikefit');
    for (const key of keys) this.handlers.get(key)?.cancelTimer();
    for (const key of keys) this.handlers.delete(key);
    this.notifyListeners();
  }
}
