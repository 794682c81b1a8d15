import type { Bikefit } from '../models/Bikefit';
import type { Norm } from '../models/Norm';
import { ChangeNotifier } from '../platform/state';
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
  /** Also written directly by the new-bike-fit screens after creating one. */
  bikefit: Bikefit | null = null;
  norm: Norm | null = null;
  normIndex: number | null = null;
  readonly bikefitLoading = false;
  pains: string[] = [];
  currIndex = -1;
  /** "view_step" or "start_new_step". */
  buttonStatus: string | null = null;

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
   * so a slow answer for an earlier fit never replaces the current fit's norm.
   */
  async updateNorms(isStore: boolean): Promise<void> {
    const bikefit = this.bikefit;
    const normId = bikefit?.normId;
    if (!bikefit || !normId) return;
    if (isStore) console.log(`bikefit norm id: ${normId}`);
    const norm = isStore
      ? await providerServices().readStoreNorm(normId)
      : await providerServices().readCyclistNorm(normId);
    if (this.bikefit?.bid !== bikefit.bid || this.bikefit.normId !== normId) return;
    this.norm = norm;
    if (isStore) console.log(`norm is ${norm ? JSON.stringify(norm.toJson()) : 'null'}`);
    else this.normIndex = normIndexFor(this.bikefit.position);
    this.notifyListeners();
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
