import { ChangeNotifier } from '../platform/state';

/** What was typed and chosen for one adjusted item of the "how much" question. */
export interface AmountDraft {
  text: string;
  direction: string | null;
}

/** The items chosen as adjusted in the step questions, and the amounts typed for them. */
export class QuestionProvider extends ChangeNotifier {
  selectedAdjustments: string[] = [];
  private draftKey = '';
  private drafts = new Map<string, AmountDraft>();

  setSelectedAdjustments(items: string[]): void {
    this.selectedAdjustments = items;
    this.notifyListeners();
  }

  /**
   * The amounts typed for one step (`key` names the bike fit and step), kept while the rider
   * goes back and forth between the questions; another step starts empty.
   */
  draftsOf(key: string): Map<string, AmountDraft> {
    if (key !== this.draftKey) {
      this.draftKey = key;
      this.drafts = new Map();
    }
    return this.drafts;
  }
}
