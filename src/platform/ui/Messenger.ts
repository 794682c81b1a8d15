import { ChangeNotifier } from '../state';

type BannerColor = 'red' | 'yellow';

export interface SnackBarEntry {
  id: number;
  text: string;
  durationMs: number;
  /** The screen it was shown on; leaving that screen ends it. */
  scope: unknown;
}

export interface BannerEntry {
  id: number;
  title: string;
  message: string;
  color: BannerColor;
  durationMs: number;
  /** The screen it was shown on; leaving that screen ends it. */
  scope: unknown;
}

export interface BannerOptions {
  title: string;
  message: string;
  color: BannerColor;
  durationMs?: number;
}

const SNACK_BAR_DURATION_MS = 4000;
const ERROR_BANNER_DURATION_MS = 6000;

/**
 * Snack bars and floating banners for the whole app, reachable from services that have
 * no screen. One of each shows at a time: a newer message replaces the one on screen,
 * so a burst of errors never queues up for minutes.
 */
export class Messenger extends ChangeNotifier {
  snackBar: SnackBarEntry | null = null;
  banner: BannerEntry | null = null;

  private nextId = 1;
  private scope: unknown = undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  /** Returns a function that hides this snack bar (if it is still the one shown). */
  showSnackBar(text: string, options: { durationMs?: number } = {}): () => void {
    const durationMs = options.durationMs ?? SNACK_BAR_DURATION_MS;
    const entry: SnackBarEntry = { id: this.nextId++, text, durationMs, scope: this.scope };
    clearTimeout(this.snackTimer);
    this.snackBar = entry;
    this.snackTimer = setTimeout(() => this.hideSnackBar(entry.id), entry.durationMs);
    this.notifyListeners();
    return () => this.hideSnackBar(entry.id);
  }

  /** Red error banners stay 6 s, yellow warnings the usual 4 s, unless told otherwise. */
  showBanner(options: BannerOptions): () => void {
    const durationMs =
      options.durationMs ?? (options.color === 'red' ? ERROR_BANNER_DURATION_MS : SNACK_BAR_DURATION_MS);
    const entry: BannerEntry = { ...options, id: this.nextId++, durationMs, scope: this.scope };
    clearTimeout(this.bannerTimer);
    this.banner = entry;
    this.bannerTimer = setTimeout(() => this.hideBanner(entry.id), durationMs);
    this.notifyListeners();
    return () => this.hideBanner(entry.id);
  }

  /** Hides the snack bar; with an id, only when that one is still shown. */
  hideSnackBar(id?: number): void {
    if (!this.snackBar || (id !== undefined && this.snackBar.id !== id)) return;
    clearTimeout(this.snackTimer);
    this.snackBar = null;
    this.notifyListeners();
  }

  hideBanner(id?: number): void {
    if (!this.banner || (id !== undefined && this.banner.id !== id)) return;
    clearTimeout(this.bannerTimer);
    this.banner = null;
    this.notifyListeners();
  }

  /**
   * Tells which screen is on top. A message belongs to the screen it was shown on: once the user
   * moves on (the login succeeded, the form was saved, they went back), its cause has ended.
   */
  setScope(scope: unknown): void {
    this.scope = scope;
    if (this.banner && this.banner.scope !== scope) this.hideBanner();
    if (this.snackBar && this.snackBar.scope !== scope) this.hideSnackBar();
  }

  clear(): void {
    this.hideSnackBar();
    this.hideBanner();
  }
}

export const messenger = new Messenger();
