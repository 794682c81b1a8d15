import type { Bike } from '../models/Bike';
import { ChangeNotifier } from '../platform/state';

/** The bike being shown or edited, and the data of one being created. */
export class BikeProvider extends ChangeNotifier {
  activeBike: Bike | null = null;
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
    this.notifyListeners();
  }

  updateNewBikeData(key: string, value: unknown): void {
    this.newBikeData[key] = value;
    this.notifyListeners();
  }

  bikeStatus(): void {
    this.notifyListeners();
  }
}
