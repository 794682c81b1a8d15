import type { Bike } from '../models/Bike';
import type { Bikefit } from '../models/Bikefit';
import type { Cyclist } from '../models/Cyclist';
import { ChangeNotifier } from '../platform/state';

/** The signed-in rider; the store home also keeps its selected tab here. */
export class CyclistProvider extends ChangeNotifier {
  cyclistId = '';
  cyclist: Cyclist | null = null;
  bikes: Bike[] = [];
  bikefits: Bikefit[] = [];
  /** Set by the scan cards when a measurement is repeated. */
  bodyScanRetake = false;
  hamstringRetake = false;
  navScreen = 0;

  /** Clearing is silent: listening screens keep what they show until the next notify. */
  setCyclist(cyclist: Cyclist | null): void {
    this.cyclist = cyclist;
    if (cyclist) this.notifyListeners();
  }

  /** Silent: the recording flow reads and clears it. */
  markBodyScanRetake(on: boolean): void {
    this.bodyScanRetake = on;
  }

  /** Silent: the recording flow reads and clears it. */
  markHamstringRetake(on: boolean): void {
    this.hamstringRetake = on;
  }

  setCyclistId(id: string): void {
    this.cyclistId = id;
    this.notifyListeners();
  }

  setBikes(bikes: Bike[]): void {
    this.bikes = bikes;
    this.notifyListeners();
  }

  /** An empty list replaces the list silently, so the bike-fit list does not rebuild. */
  async setBikefits(bikefits: Bikefit[]): Promise<void> {
    if (bikefits.length === 0) {
      this.bikefits = [];
      return;
    }
    this.bikefits = bikefits;
    this.notifyListeners();
  }

  updateNavScreen(index: number): void {
    this.navScreen = index;
    this.notifyListeners();
  }

  updateBodyScanRetake(): void {
    this.bodyScanRetake = false;
    this.notifyListeners();
  }

  updateHamstringScanRetake(): void {
    this.hamstringRetake = false;
    this.notifyListeners();
  }

  cyclistStatus(): void {
    this.notifyListeners();
  }
}
