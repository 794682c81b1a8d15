import type { SaddleFix } from '../models/SaddleFix';
import { ChangeNotifier } from '../platform/state';

/** The saddle fix the store is watching. */
export class SaddleFixProvider extends ChangeNotifier {
  saddleFix: SaddleFix | null = null;
  /** Id of the saddle-fix document to follow. */
  saddleId: string | null = null;
  /** A saddle-fix video was just handed to the upload. */
  newSaddleFix = false;
  /** The saddle fix whose upload or analysis request failed in this run. */
  failedUploadId: string | null = null;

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
    this.failedUploadId = null;
    this.setIdToListenTo(id);
  }

  /** The video of this saddle fix will never be analysed: its card reads "Failed". */
  setUploadFailed(id: string): void {
    this.failedUploadId = id;
    this.notifyListeners();
  }

  /** Its kept video is being sent again: the card waits for the analysis once more. */
  resendUpload(id: string): void {
    if (this.failedUploadId === id) this.failedUploadId = null;
    this.newSaddleFix = true;
    this.notifyListeners();
  }

  setSaddleFix(fix: SaddleFix | null): void {
    this.saddleFix = fix;
    this.notifyListeners();
  }
}
