import { parseWatchdogKey } from '../logic/preferenceKeys';
import { preferences, type Preferences } from '../platform/device/preferences';
import { read } from '../platform/state';
import { realClock, type Clock, type TimerHandle } from './Clock';
import { BikefitProvider } from './BikefitProvider';
import { CyclistProvider } from './CyclistProvider';
import { providerServices } from './providerServices';
import { TimeoutHandlerProvider, type Watchdog } from './TimeoutHandlerProvider';

export type WatchdogPreferences = Pick<Preferences, 'getInt' | 'setInt' | 'remove'>;

export interface TimeOutHandlerOptions {
  /** Seconds; every watchdog of the app uses 360. */
  timeout: number;
  /** Marks the watched analysis as failed; started, never waited for. */
  onTimeout: () => unknown;
  clock?: Clock;
  preferences?: WatchdogPreferences;
}

const LOG = '[!] TimeoutHandler: ';
const log = (message: string) => console.log(LOG + message);

/**
 * One analysis watchdog. Its start time is kept in the preferences under its key, so a
 * screen opened later, also after a reload, resumes the countdown for the time left or
 * fires it at once.
 */
export class TimeOutHandler implements Watchdog {
  timer: TimerHandle | null = null;
  readonly timeout: number;
  onTimeout: () => unknown;
  private readonly clock: Clock;
  private readonly prefs: WatchdogPreferences;
  private active = false;

  constructor(options: TimeOutHandlerOptions) {
    this.timeout = options.timeout;
    this.onTimeout = options.onTimeout;
    this.clock = options.clock ?? realClock;
    this.prefs = options.preferences ?? preferences;
  }

  /** Records now as the start and counts down; on expiry the stored start goes too. */
  async startTimer(key: string): Promise<void> {
    await this.prefs.setInt(key, Math.trunc(this.clock.now()));
    this.countdown(this.timeout, () => {
      this.fire();
      this.prefs.remove(key).catch((e: unknown) => console.error(`${LOG}could not clear ${key}`, e));
    });
  }

  isActive(): boolean {
    return this.active;
  }

  /** The stored start stays, so a later check can still resume or fire. */
  cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.active = false;
  }

  async checkForOngoingProcess(key: string): Promise<void> {
    const registry = read(TimeoutHandlerProvider);
    const registered = registry.getHandler(key);
    if (registered) {
      if (registered.isActive()) {
        log('Ongoing process detected, waiting for it to finish');
        return;
      }
      registry.removeHandler(key);
    }

    const start = await this.prefs.getInt(key);
    if (start === null) {
      await this.checkRecord(key);
      return;
    }

    const elapsed = (Math.trunc(this.clock.now()) - start) / 1000;
    if (elapsed >= this.timeout) {
      this.fire();
      await this.prefs.remove(key);
      return;
    }
    this.startTimeoutTimer(this.timeout - Math.trunc(elapsed));
    log(`Resuming timer for ${key}`);
    registry.addHandler(key, this);
    log(`Timer added to provider. ${key}`);
  }

  /** Without a stored start, the record itself tells whether an analysis is still running. */
  private async checkRecord(key: string): Promise<void> {
    const subject = parseWatchdogKey(key);
    const kind = subject?.kind;
    try {
      if (subject?.kind === 'bikefit') {
        const current = read(BikefitProvider).bikefit;
        if (!current) return;
        const fit = await providerServices().readCyclistBikefit(current.bid);
        if (!fit) return log('No bikefit data found');
        // The step the key names, not the newest: another phone may have added one since.
        const watched = fit.steps[subject.stepCount - 1];
        if (!watched) return log('No bikefit steps found');
        if (watched.videoRef !== 'loading') return log('No Bikefit loading detected');
        this.startDetached(key);
        log('Timer added to bikefit');
      } else if (kind === 'bodyScan' || kind === 'hamstring') {
        const rider = read(CyclistProvider).cyclist;
        if (!rider) return;
        const fresh = await providerServices().readCyclist(rider.uid);
        if (!fresh) return log('No cyclist data found');
        const videoRef =
          kind === 'bodyScan' ? fresh.bodyMeasurements.videoRef : fresh.hamstringMobility.videoRef;
        if (videoRef !== 'loading')
          return log(kind === 'bodyScan' ? 'No Body loading detected' : 'No Hamstring loading detected');
        this.startDetached(key);
        log(kind === 'bodyScan' ? 'Timer added bodyscan' : 'Timer added to hamstring');
      } else {
        log('No ongoing process detected');
      }
    } catch (e) {
      // Screens start the check without waiting; a failed read must not surface as an unhandled rejection.
      console.error(`${LOG}could not read the record for ${key}`, e);
    }
  }

  private startDetached(key: string): void {
    this.startTimer(key).catch((e: unknown) => console.error(`${LOG}could not start ${key}`, e));
  }

  /** A resumed countdown only fires; the stored start stays for the next check to clear. */
  private startTimeoutTimer(seconds: number): void {
    this.countdown(seconds, () => this.fire());
  }

  /** A new countdown replaces a running one, so one watchdog never fires twice. */
  private countdown(seconds: number, onExpiry: () => void): void {
    this.cancelTimer();
    this.active = true;
    const handle = this.clock.setTimeout(() => {
      if (this.timer !== handle) return;
      this.active = false;
      onExpiry();
    }, seconds * 1000);
    this.timer = handle;
  }

  private fire(): void {
    const report = (e: unknown) => console.error(`${LOG}timeout action failed`, e);
    try {
      const result = this.onTimeout();
      if (result instanceof Promise) result.catch(report);
    } catch (e) {
      report(e);
    }
  }
}
