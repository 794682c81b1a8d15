import { ChangeNotifier } from '../platform/state';

/** The items chosen as adjusted in the step questions. */
export class QuestionProvider extends ChangeNotifier {
  selectedAdjustments: string[] = [];

  setSelectedAdjustments(items: string[]): void {
    this.selectedAdjustments = items;
    this.notifyListeners();
  }
}
