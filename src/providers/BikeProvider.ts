import type { Bike } from '../models/Bike';
import { ChangeNotifier } from '../platform/state';
import { loading, ready, type Held } from './Held';

type BikeRead = (bikeId: string) => Promise<Bike | null>;

/** The bike being shown or edited, and the data of one being created. */
export class BikeProvider extends ChangeNotifier {
  activeBike: Bike | null = null;
  /** The bike id whose read is under way or failed; the held bike is another one's until it lands. */
  bikeRead: { bikeId: string; failed: boolean; retry: () => void } | null = null;
  /** Kept across bike creations; the wizards overwrite what they ask. */
  newBikeData: Record<string, unknown> = {
    bikeName: null,
    bikeType: null,
    bikeModel: null,
    stemLength: null,
    stack: null,
    reach: null,
  };

  setActiveBike(bike: Bike | null): void {
    this.activeBike = bike;
    if (bike && this.bikeRead?.bikeId === bike.bikeId) this.bikeRead = null;
    this.notifyListeners();
  }

  /**
   * Reads the bike with this id into the holder. Only the newest read counts, and only
   * a bike of that id replaces the held one; a failure is that id's error, with a retry.
   */
  async loadBike(bikeId: string, readBike: BikeRead): Promise<void> {
    const attempt = { bikeId, failed: false, retry: () => void this.loadBike(bikeId, readBike) };
    this.bikeRead = attempt;
    if (this.activeBike?.bikeId !== bikeId) this.notifyListeners();
    let bike: Bike | null = null;
    try {
      bike = await readBike(bikeId);
    } catch (e) {
      console.error(e);
    }
    if (this.bikeRead !== attempt) return;
    if (bike && bike.bikeId === bikeId) {
      this.bikeRead = null;
      this.activeBike = bike;
    } else {
      this.bikeRead = { ...attempt, failed: true };
      // A held bike of this id stays: a failed refresh does not take away what was shown.
      if (this.activeBike?.bikeId === bikeId) return;
    }
    this.notifyListeners();
  }

  /** The held bike if it is this id's; otherwise loading, or the read's error. */
  bikeOf(bikeId: string): Held<Bike> {
    if (this.activeBike && this.activeBike.bikeId === bikeId) return ready(this.activeBike);
    const read = this.bikeRead;
    if (read?.bikeId === bikeId && read.failed) return { status: 'error', retry: read.retry };
    return loading;
  }

  updateNewBikeData(key: string, value: unknown): void {
    this.newBikeData[key] = value;
    this.notifyListeners();
  }

  bikeStatus(): void {
    this.notifyListeners();
  }
}
