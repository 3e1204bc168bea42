import { getFrameScheduler } from './animation_frame_scheduler';
import {
  type AnimationDirection,
  type AnimationSimulation,
  repeatingSimulation,
  tweenSimulation,
} from './animation_simulation';
import { AnimationBehavior, AnimationStatus } from './animation_status';
import { ChangeNotifier } from './change_notifier';
import { type Curve, Curves } from './curves';
import { ListenerList } from './listener_list';
import { getMotionPreference } from './motion_preference';
import type { FrameScheduler, MotionPreference, ValueListenable } from './types';

export interface AnimationControllerOptions {
  /** Milliseconds for a whole run from 0 to 1. */
  duration: number;
  /** Milliseconds for a whole run from 1 to 0; defaults to `duration`. */
  reverseDuration?: number;
  /** Starting value, 0 by default. */
  value?: number;
  /** Defaults to the app's scheduler at construction. */
  scheduler?: FrameScheduler;
  /** Defaults to the app's preference at construction. */
  motion?: MotionPreference;
  behavior?: AnimationBehavior;
}

export interface AnimateOptions {
  /** The run's own length; otherwise the share of the full duration that the distance covers. */
  duration?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  /** Turn back at each end instead of jumping back to `min`. */
  reverse?: boolean;
  /** Milliseconds per pass; defaults to `duration`. */
  period?: number;
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

const clampUnit = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * A value from 0 to 1 that runs over time, ticking on the frame scheduler. Listeners hear every
 * value change; status listeners hear status changes. The promises from the run methods resolve
 * when the run completes or is stopped (by `stop`, another run, or `dispose`).
 */
export class AnimationController extends ChangeNotifier implements ValueListenable<number> {
  duration: number;
  reverseDuration: number | undefined;
  readonly behavior: AnimationBehavior;
  private readonly _scheduler: FrameScheduler;
  private readonly _motion: MotionPreference;
  private readonly _statusListeners = new ListenerList<[AnimationStatus]>('AnimationController');
  private _value: number;
  private _status: AnimationStatus;
  private _direction: AnimationDirection = 'forward';
  private _simulation: AnimationSimulation | null = null;
  private _frameId: number | null = null;
  private _startedAt: number | null = null;
  private _settle: (() => void) | null = null;
  private _isMuted = false;

  constructor(options: AnimationControllerOptions) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.behavior = options.behavior ?? AnimationBehavior.normal;
    this._scheduler = options.scheduler ?? getFrameScheduler();
    this._motion = options.motion ?? getMotionPreference();
    this._value = clampUnit(options.value ?? 0);
    this._status = this._value === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to `next`. */
  set value(next: number) {
    this._assertUsable('value');
    this._stopTicking();
    this._setValue(clampUnit(next));
    this._setStatus(this._statusAtRest());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._simulation !== null;
  }

  /**
   * A muted controller asks for no frames (its route is covered), while its run goes on in time:
   * unmuted, it carries on where the clock now stands, as a screen's animation would had it been
   * watched all along, and a run that ended meanwhile completes on the next frame.
   */
  get isMuted(): boolean {
    return this._isMuted;
  }

  setMuted(muted: boolean): void {
    if (muted === this._isMuted || this.isDisposed) return;
    this._isMuted = muted;
    if (muted) {
      if (this._frameId !== null) this._scheduler.cancelFrameCallback(this._frameId);
      this._frameId = null;
    } else if (this._simulation !== null && this._frameId === null) {
      this._frameId = this._scheduler.scheduleFrameCallback(this._tick);
    }
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this._assertUsable('addStatusListener');
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.remove(listener);
  }

  forward(from?: number): Promise<void> {
    return this._run('forward', 'forward', 1, from);
  }

  reverse(from?: number): Promise<void> {
    return this._run('reverse', 'reverse', 0, from);
  }

  /** Runs forwards (in status terms) to `target`. */
  animateTo(target: number, options: AnimateOptions = {}): Promise<void> {
    return this._run('animateTo', 'forward', target, undefined, options);
  }

  /** Runs in reverse (in status terms) to `target`. */
  animateBack(target: number, options: AnimateOptions = {}): Promise<void> {
    return this._run('animateBack', 'reverse', target, undefined, options);
  }

  /** Loops until stopped. Under reduced motion it rests at `max` instead. */
  repeat(options: RepeatOptions = {}): Promise<void> {
    this._assertUsable('repeat');
    const min = clampUnit(options.min ?? 0);
    const max = clampUnit(options.max ?? 1);
    const period = options.period ?? this.duration;
    this._stopTicking();
    this._direction = 'forward';
    if (this._skipsMotion() || period <= 0 || max <= min) {
      this._setValue(max);
      this._setStatus(this._statusAtRest());
      return Promise.resolve();
    }
    return this._start(
      repeatingSimulation(this._value, min, max, period, options.reverse ?? false),
    );
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    this._stopTicking();
  }

  reset(): void {
    this.value = 0;
  }

  override dispose(): void {
    this._stopTicking();
    this._statusListeners.clear();
    super.dispose();
  }

  private _run(
    method: string,
    direction: AnimationDirection,
    target: number,
    from: number | undefined,
    options: AnimateOptions = {},
  ): Promise<void> {
    this._assertUsable(method);
    if (from !== undefined) this.value = from;
    this._stopTicking();
    this._direction = direction;
    const to = clampUnit(target);
    const fullDuration =
      direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
    const runMs = options.duration ?? fullDuration * Math.abs(to - this._value);
    if (runMs <= 0 || to === this._value || this._skipsMotion()) {
      this._setValue(to);
      this._setStatus(this._statusAtEnd());
      return Promise.resolve();
    }
    return this._start(tweenSimulation(this._value, to, runMs, options.curve ?? Curves.linear));
  }

  private _start(simulation: AnimationSimulation): Promise<void> {
    const settled = new Promise<void>((resolve) => {
      this._settle = resolve;
    });
    this._simulation = simulation;
    this._startedAt = null;
    if (!this._isMuted) this._frameId = this._scheduler.scheduleFrameCallback(this._tick);
    // Last: a status listener may already stop or replace this run.
    this._setStatus(this._statusWhileRunning());
    return settled;
  }

  private readonly _tick = (timestampMs: number): void => {
    this._frameId = null;
    const simulation = this._simulation;
    if (!simulation) return;
    // Time starts at the first frame, so a run begun during a long task does not skip ahead.
    this._startedAt ??= timestampMs;
    const elapsed = Math.max(0, timestampMs - this._startedAt);
    const isDone = simulation.isDone(elapsed);
    if (simulation.directionAt) this._direction = simulation.directionAt(elapsed);
    if (isDone) {
      this._simulation = null;
      this._startedAt = null;
    } else if (!this._isMuted) {
      this._frameId = this._scheduler.scheduleFrameCallback(this._tick);
    }
    this._setValue(clampUnit(simulation.valueAt(elapsed)));
    // A listener may have stopped this run or begun another; then that one owns the status.
    if (this._simulation !== (isDone ? null : simulation)) return;
    if (isDone) {
      this._setStatus(this._statusAtEnd());
      this._settlePending();
    } else {
      this._setStatus(this._statusWhileRunning());
    }
  };

  private _stopTicking(): void {
    if (this._frameId !== null) this._scheduler.cancelFrameCallback(this._frameId);
    this._frameId = null;
    this._simulation = null;
    this._startedAt = null;
    this._settlePending();
  }

  private _settlePending(): void {
    const settle = this._settle;
    this._settle = null;
    settle?.();
  }

  private _skipsMotion(): boolean {
    return this.behavior === AnimationBehavior.normal && this._motion.prefersReducedMotion;
  }

  private _statusWhileRunning(): AnimationStatus {
    return this._direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private _statusAtEnd(): AnimationStatus {
    return this._direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  private _statusAtRest(): AnimationStatus {
    if (this._value === 0) return AnimationStatus.dismissed;
    if (this._value === 1) return AnimationStatus.completed;
    return this._statusWhileRunning();
  }

  private _setValue(next: number): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    if (!this.isDisposed) this._statusListeners.call(next);
  }

  private _assertUsable(method: string): void {
    if (this.isDisposed) throw new Error(`AnimationController.${method} used after dispose`);
  }
}
