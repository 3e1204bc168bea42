import { diagnosticError } from '../log';
import type { FrameCallback, FrameScheduler } from './types';

/**
 * Frame bookkeeping shared by the browser scheduler and the manual one; subclasses only decide
 * when a requested frame runs. A frame runs the frame callbacks (animation ticks) first, then the
 * post-frame callbacks; callbacks added during a frame wait for the next one.
 */
export abstract class FrameSchedulerBase implements FrameScheduler {
  private _nextCallbackId = 1;
  private _frameCallbacks = new Map<number, FrameCallback>();
  private _runningFrameCallbacks: Map<number, FrameCallback> | null = null;
  private _postFrameCallbacks: FrameCallback[] = [];
  private _hasScheduledFrame = false;
  private _firstFrameDeferrals = 0;
  private _isFirstFrameReleased = false;
  private _firstFrameWaiters: Array<() => void> = [];

  get hasScheduledFrame(): boolean {
    return this._hasScheduledFrame;
  }

  get isFirstFrameDeferred(): boolean {
    return this._firstFrameDeferrals > 0;
  }

  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this._nextCallbackId++;
    this._frameCallbacks.set(id, callback);
    this.scheduleFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this._frameCallbacks.delete(id);
    // Also covers a callback due later in the frame that is running now.
    this._runningFrameCallbacks?.delete(id);
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this._postFrameCallbacks.push(callback);
    this.scheduleFrame();
  }

  scheduleFrame(): void {
    if (this._hasScheduledFrame) return;
    this._hasScheduledFrame = true;
    this.requestFrame();
  }

  deferFirstFrame(): void {
    if (this._isFirstFrameReleased) return;
    this._firstFrameDeferrals += 1;
  }

  allowFirstFrame(): void {
    if (this._isFirstFrameReleased) return;
    if (this._firstFrameDeferrals === 0) {
      throw new Error('allowFirstFrame() called without a matching deferFirstFrame()');
    }
    this._firstFrameDeferrals -= 1;
    if (this._firstFrameDeferrals > 0) return;
    this._isFirstFrameReleased = true;
    const waiters = this._firstFrameWaiters;
    this._firstFrameWaiters = [];
    for (const resolve of waiters) resolve();
    this.scheduleFrame();
  }

  whenFirstFrameAllowed(): Promise<void> {
    if (!this.isFirstFrameDeferred) return Promise.resolve();
    return new Promise((resolve) => this._firstFrameWaiters.push(resolve));
  }

  /** Asks the platform for one call of `handleFrame`. */
  protected abstract requestFrame(): void;

  protected handleFrame(timestampMs: number): void {
    this._hasScheduledFrame = false;
    const due = this._frameCallbacks;
    this._frameCallbacks = new Map();
    this._runningFrameCallbacks = due;
    // Map iteration skips entries deleted on the way, which is what cancelling needs.
    for (const callback of due.values()) runGuarded(callback, timestampMs);
    this._runningFrameCallbacks = null;
    const post = this._postFrameCallbacks;
    this._postFrameCallbacks = [];
    for (const callback of post) runGuarded(callback, timestampMs);
  }
}

function runGuarded(callback: FrameCallback, timestampMs: number): void {
  try {
    callback(timestampMs);
  } catch (error) {
    diagnosticError('FrameScheduler: a frame callback threw: ', error);
  }
}
