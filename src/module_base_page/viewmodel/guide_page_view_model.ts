/*
 * Tracks the pages of a guide and its progress from initial through displaying to finished,
 * notifying listeners on each change. start comes first; an empty list finishes at once.
 */
import type { ReloadingBean } from '../../lib_common';
import { ChangeNotifier } from '../../platform/ui';

export const GuidePageStep = {
  initial: 'initial',
  displaying: 'displaying',
  finished: 'finished',
} as const;
export type GuidePageStep = (typeof GuidePageStep)[keyof typeof GuidePageStep];

/** The first-run guide: which page shows, and when it is over. */
export class GuidePageViewModel extends ChangeNotifier {
  step: GuidePageStep = GuidePageStep.initial;
  items: readonly ReloadingBean[] = [];
  currentIndex = 0;

  start(items: readonly ReloadingBean[]): void {
    this.items = items;
    if (items.length === 0) {
      this._setStep(GuidePageStep.finished);
      return;
    }
    this.currentIndex = 0;
    this._setStep(GuidePageStep.displaying);
  }

  switchPage(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  skip(): void {
    this._setStep(GuidePageStep.finished);
  }

  get isLastPage(): boolean {
    // Three items make index 2 the last. An empty list compares 0 with -1 and is true as well.
    return this.currentIndex >= this.items.length - 1;
  }

  _setStep(step: GuidePageStep): void {
    this.step = step;
    this.notifyListeners();
  }
}
