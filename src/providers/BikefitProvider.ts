import type { Bikefit } from '../models/Bikefit';
import type { Norm } from '../models/Norm';
import { ChangeNotifier } from '../platform/state';
import { loading, ready, type Held } from './Held';
import { providerServices } from './providerServices';
import { textForm } from './textForm';

/** Norm index of a rider bike fit; unlike the screens' position index, "" counts as comfort. */
export function normIndexFor(position: string | null): number {
  if (position === '' || position === 'comfort') return 0;
  if (position === 'sport') return 1;
  return 2;
}

/** The bike fit being worked on, with its norm. */
export class BikefitProvider extends ChangeNotifier {
  bikefit: Bikefit | null = null;
  norm: Norm | null = null;
  /** Whose norm `norm` is, or is being read for; a failed read leaves `norm` empty. */
  normFor: { bid: string; normId: string; isStore: boolean; failed: boolean } | null = null;
  normIndex: number | null = null;
  readonly bikefitLoading = false;
  pains: string[] = [];
  currIndex = -1;
  /** "view_step" or "start_new_step". */
  buttonStatus: string | null = null;

  /** A fit just created, held for its step list, which reads its norm; nobody is told yet. */
  holdNewBikefit(bikefit: Bikefit): void {
    this.bikefit = bikefit;
  }

  /** The new bike fit is visible at once; listeners hear of it together with its norm. */
  async updateBikefit(bikefit: Bikefit | null, isStore: boolean): Promise<void> {
    this.bikefit = bikefit;
    if (!bikefit) {
      this.notifyListeners();
      return;
    }
    await this.updateNorms(isStore);
  }

  /**
   * A norm that arrives after the bike fit has changed to another fit or norm is dropped,
   * so a slow answer for an earlier fit never replaces the current fit's norm. Another
   * fit's norm is let go as the read starts, and a read that fails or throws leaves none.
   */
  async updateNorms(isStore: boolean): Promise<void> {
    const bikefit = this.bikefit;
    const normId = bikefit?.normId;
    if (!bikefit || !normId) return;
    const held = this.normFor;
    if (held?.bid !== bikefit.bid || held.normId !== normId) this.norm = null;
    const attempt = { bid: bikefit.bid, normId, isStore, failed: false };
    this.normFor = attempt;
    if (isStore) console.log(`bikefit norm id: ${normId}`);
    let norm: Norm | null = null;
    try {
      norm = isStore
        ? await providerServices().readStoreNorm(normId)
        : await providerServices().readCyclistNorm(normId);
    } catch (e) {
      console.error(e);
    }
    if (this.normFor !== attempt) return;
    if (this.bikefit?.bid !== bikefit.bid || this.bikefit.normId !== normId) return;
    this.norm = norm;
    if (!norm) this.normFor = { ...attempt, failed: true };
    if (isStore) console.log(`norm is ${norm ? JSON.stringify(norm.toJson()) : 'null'}`);
    else this.normIndex = normIndexFor(this.bikefit.position);
    this.notifyListeners();
  }

  /** A norm already at hand for this fit; silent, like the fit's own assignment. */
  holdNorm(bikefit: Bikefit, norm: Norm | null, isStore = false): void {
    const normId = bikefit.normId ?? '';
    this.norm = norm;
    this.normFor = { bid: bikefit.bid, normId, isStore, failed: norm === null };
  }

  /** Reads the norm of the fit in view again after a failure. */
  retryNorm(): void {
    const held = this.normFor;
    if (held) this.updateNorms(held.isStore).catch((e: unknown) => console.error(e));
  }

  /** The held norm if it is this fit's; otherwise loading, or the read's error with a retry. */
  normOf(bikefit: Bikefit): Held<Norm> {
    const held = this.normFor;
    if (!held || held.bid !== bikefit.bid || held.normId !== bikefit.normId) return loading;
    if (this.norm) return ready(this.norm);
    return held.failed ? { status: 'error', retry: () => this.retryNorm() } : loading;
  }

  updateNormIndex(index: number | null): void {
    this.normIndex = index;
    this.notifyListeners();
  }

  setPains(pains: string[]): void {
    this.pains = pains;
    this.notifyListeners();
  }

  updateIndex(index: number): void {
    this.currIndex = index;
    this.notifyListeners();
  }

  setButtonStatus(status: string | null): void {
    this.buttonStatus = status;
    this.notifyListeners();
  }

  /** Only refreshes listeners; the code itself lives in the new bike's data. */
  setBikeType(_code: string): void {
    this.notifyListeners();
  }

  override toString(): string {
    return `BikefitProvider{bikefit: ${textForm(this.bikefit)}, bikefitLoading: ${this.bikefitLoading}, currIndex: ${this.currIndex}}`;
  }
}
