import {
  AnimationController,
  AnimationStatus,
  ChangeNotifier,
  Cubic,
  Curves,
  type Curve,
  type FrameScheduler,
  type MotionPreference,
} from '../../../../platform/ui';

export const PICKER_SHOW_MS = 220;
export const PICKER_HIDE_MS = 180;
/** The panel grows from this scale to 1 about its bottom centre. */
export const PICKER_START_SCALE = 0.965;
/** The panel rises from this share of its own height below its place. */
export const PICKER_START_OFFSET = 0.035;

const easeInCubic: Curve = new Cubic(0.55, 0.055, 0.675, 0.19);

export interface PickerTransitionOptions {
  scheduler?: FrameScheduler;
  motion?: MotionPreference;
}

/**
 * Shows and hides a floating picker panel. Owns the animation and whether the panel is in the
 * tree at all; it notifies only when that changes, while the animated values are read from
 * `controller`, which notifies on every frame.
 */
export class PickerTransitionState extends ChangeNotifier {
  readonly controller: AnimationController;
  private _isVisible: boolean;
  private _isBuilt: boolean;
  // The curve belongs to the run that left a resting end. Turning round mid-run keeps it, so the
  // opacity goes back from where it is instead of jumping to the other curve's value.
  private _runDirection: 'forward' | 'reverse' | null = null;

  constructor(isVisible: boolean, options: PickerTransitionOptions = {}) {
    super();
    this._isVisible = isVisible;
    this._isBuilt = isVisible;
    this.controller = new AnimationController({
      duration: PICKER_SHOW_MS,
      reverseDuration: PICKER_HIDE_MS,
      value: isVisible ? 1 : 0,
      scheduler: options.scheduler,
      motion: options.motion,
    });
    this.controller.addStatusListener(this._onStatus);
  }

  get isVisible(): boolean {
    return this._isVisible;
  }

  /** False once a hide has finished: the panel leaves the tree until it is shown again. */
  get isBuilt(): boolean {
    return this._isBuilt;
  }

  /** A hiding panel takes no touches, from the moment it is told to hide. */
  get ignoresPointer(): boolean {
    return !this._isVisible;
  }

  get opacity(): number {
    const curve = this._runDirection === 'reverse' ? easeInCubic : Curves.easeOutCubic;
    return curve.transform(this.controller.value);
  }

  get scale(): number {
    return PICKER_START_SCALE + (1 - PICKER_START_SCALE) * this.opacity;
  }

  /** Downward offset as a share of the panel's height. */
  get offsetY(): number {
    return PICKER_START_OFFSET * (1 - this.opacity);
  }

  /** Called with the current flag on every rebuild of the owner, changed or not. */
  update(isVisible: boolean): void {
    const changed = isVisible !== this._isVisible;
    this._isVisible = isVisible;
    const status = this.controller.status;
    if (isVisible) {
      const needsBuild = !this._isBuilt;
      this._isBuilt = true;
      if (status !== AnimationStatus.forward && status !== AnimationStatus.completed) {
        void this.controller.forward();
      }
      if (needsBuild || changed) this.notifyListeners();
    } else {
      if (status !== AnimationStatus.reverse && status !== AnimationStatus.dismissed) {
        void this.controller.reverse();
      }
      if (changed) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.controller.removeStatusListener(this._onStatus);
    this.controller.dispose();
    super.dispose();
  }

  private readonly _onStatus = (status: AnimationStatus): void => {
    if (status === AnimationStatus.completed || status === AnimationStatus.dismissed) {
      this._runDirection = null;
    } else {
      this._runDirection ??= status;
    }
    if (status === AnimationStatus.dismissed && this._isBuilt && !this.isDisposed) {
      this._isBuilt = false;
      this.notifyListeners();
    }
  };
}
