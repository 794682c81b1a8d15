import type { SaddleFix } from '../models/SaddleFix';
import { ChangeNotifier } from '../platform/state';

/** The saddle fix the store is watching. */
export class SaddleFixProvider extends ChangeNotifier {
  saddleFix: SaddleFix | null = null;
  /** Id of the saddle-fix document to follow. */
  saddleId: string | null = null;
  /** A saddle-fix video was just handed to the upload. */
  newSaddleFix = false;

  setIdToListenTo(id: string | null): void {
    this.saddleId = id;
    console.log(`idToListenTo: ${id}`);
    this.notifyListeners();
  }

  setNewSaddleFix(value: boolean): void {
    this.newSaddleFix = value;
    this.notifyListeners();
  }

  /** A saddle fix just created to be recorded: watched from now on, its video not yet sent. */
  startSaddleFix(id: string): void {
    this.newSaddleFix = false;
    this.setIdToListenTo(id);
  }

  setSaddleFix(fix: SaddleFix | null): void {
    this.saddleFix = fix;
    this.notifyListeners();
  }
}
