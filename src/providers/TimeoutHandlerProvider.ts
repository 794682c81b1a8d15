import { ChangeNotifier } from '../platform/state';
import type { TimeOutHandler } from './TimeOutHandler';

/** The running analysis watchdogs by key. */
export class TimeoutHandlerProvider extends ChangeNotifier {
  handlers = new Map<string, TimeOutHandler>();

  addHandler(key: string, handler: TimeOutHandler): void {
    this.handlers.set(key, handler);
    this.notifyListeners();
  }

  removeHandler(key: string): void {
    this.handlers.delete(key);
    this.notifyListeners();
  }

  getHandler(key: string): TimeOutHandler | null {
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
    const keys = [...this.handlers.keys()].filter((k) => k.includes('bikefit'));
    for (const key of keys) this.handlers.get(key)?.cancelTimer();
    for (const key of keys) this.handlers.delete(key);
    this.notifyListeners();
  }
}
