import { ChangeNotifier } from './change_notifier';
import type { ViewportSource, VoidCallback } from './types';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * In split-screen mode a window this short or shorter still scales heights as if it were this
 * tall, so half a phone screen does not squash every vertical size.
 */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface ScreenAdapterOptions {
  designWidth?: number;
  designHeight?: number;
  /** Fonts follow the smaller of the two scales instead of the width alone. */
  minTextAdapt?: boolean;
  splitScreenMode?: boolean;
  /** Left out: keep the current source. Null: no source, sizes equal the design size. */
  viewport?: ViewportSource | null;
}

/**
 * Converts design units (of the design artboard) into CSS pixels of the live viewport. It
 * listens to its viewport only while someone listens to it.
 */
export class ScreenAdapter extends ChangeNotifier {
  private _designWidth = DESIGN_WIDTH;
  private _designHeight = DESIGN_HEIGHT;
  private _minTextAdapt = false;
  private _splitScreenMode = false;
  private _viewport: ViewportSource | null = null;
  private _subscribed: ViewportSource | null = null;

  /** Every option left out takes its default, except `viewport`, which stays. */
  init(options: ScreenAdapterOptions = {}): void {
    const designWidth = options.designWidth ?? DESIGN_WIDTH;
    const designHeight = options.designHeight ?? DESIGN_HEIGHT;
    if (!(designWidth > 0 && designHeight > 0)) {
      throw new RangeError(`Design size must be positive, got ${designWidth} × ${designHeight}`);
    }
    const before = this._fingerprint();
    this._designWidth = designWidth;
    this._designHeight = designHeight;
    this._minTextAdapt = options.minTextAdapt ?? false;
    this._splitScreenMode = options.splitScreenMode ?? false;
    if (options.viewport !== undefined) this._viewport = options.viewport;
    this._syncSubscription();
    if (this._fingerprint() !== before) this.notifyListeners();
  }

  get designWidth(): number {
    return this._designWidth;
  }

  get designHeight(): number {
    return this._designHeight;
  }

  get minTextAdapt(): boolean {
    return this._minTextAdapt;
  }

  get splitScreenMode(): boolean {
    return this._splitScreenMode;
  }

  get screenWidth(): number {
    return this._viewport?.size.width ?? this._designWidth;
  }

  get screenHeight(): number {
    return this._viewport?.size.height ?? this._designHeight;
  }

  get scaleWidth(): number {
    return this.screenWidth / this._designWidth;
  }

  get scaleHeight(): number {
    const height = this._splitScreenMode
      ? Math.max(this.screenHeight, SPLIT_SCREEN_MIN_HEIGHT)
      : this.screenHeight;
    return height / this._designHeight;
  }

  /** Scale for sizes that must fit both ways (radii, squares). */
  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  get scaleText(): number {
    return this._minTextAdapt ? this.scaleRadius : this.scaleWidth;
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }

  h(n: number): number {
    return n * this.scaleHeight;
  }

  r(n: number): number {
    return n * this.scaleRadius;
  }

  sp(n: number): number {
    return n * this.scaleText;
  }

  override addListener(listener: VoidCallback): void {
    super.addListener(listener);
    this._syncSubscription();
  }

  override removeListener(listener: VoidCallback): void {
    super.removeListener(listener);
    this._syncSubscription();
  }

  override dispose(): void {
    super.dispose();
    this._syncSubscription();
  }

  private readonly _onViewportChanged = (): void => {
    this.notifyListeners();
  };

  private _syncSubscription(): void {
    const wanted = this.hasListeners ? this._viewport : null;
    if (wanted === this._subscribed) return;
    this._subscribed?.removeListener(this._onViewportChanged);
    this._subscribed = wanted;
    wanted?.addListener(this._onViewportChanged);
  }

  private _fingerprint(): string {
    return [this.screenWidth, this.screenHeight, this.scaleWidth, this.scaleHeight, this.scaleText]
      .map(String)
      .join(' ');
  }
}
