/*
 * A viewport source whose size is set by hand, starting at the design size unless told otherwise.
 */
import { ChangeNotifier } from './change_notifier';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './screen_adapter';
import type { ViewportSize, ViewportSource } from './types';

export class FakeViewportSource extends ChangeNotifier implements ViewportSource {
  private _size: ViewportSize;

  constructor(width = DESIGN_WIDTH, height = DESIGN_HEIGHT) {
    super();
    this._size = { width, height };
  }

  get size(): ViewportSize {
    return this._size;
  }

  setSize(width: number, height: number): void {
    if (width === this._size.width && height === this._size.height) return;
    // Replaced rather than mutated, so a size read earlier keeps its numbers.
    this._size = { width, height };
    this.notifyListeners();
  }
}
