export type VoidCallback = () => void;

/** Something that tells its listeners that it changed; what changed is read from the object. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** The size the app is laid out in (the phone frame on a desktop, the window on a phone). */
export interface ViewportSource extends Listenable {
  readonly size: ViewportSize;
}

/** Receives the frame's timestamp in milliseconds (same time base for every callback). */
export type FrameCallback = (timestampMs: number) => void;

export interface FrameScheduler {
  /**
   * Runs `callback` once in the next frame, before the post-frame callbacks. Animations tick
   * through this. Returns an id for `cancelFrameCallback`.
   */
  scheduleFrameCallback(callback: FrameCallback): number;
  cancelFrameCallback(id: number): void;
  /** Runs `callback` once at the end of the next frame; requests that frame. */
  addPostFrameCallback(callback: FrameCallback): void;
  /** Requests a frame; several requests before it runs make one frame. */
  scheduleFrame(): void;
  /**
   * Holds the first paint (counted: every call needs its own `allowFirstFrame`). Calls after the
   * first frame was released are ignored, since there is no first frame left to hold.
   */
  deferFirstFrame(): void;
  /** Throws when there is no matching `deferFirstFrame`. */
  allowFirstFrame(): void;
  readonly isFirstFrameDeferred: boolean;
  /** Resolves once no deferral is left (at once when none is). */
  whenFirstFrameAllowed(): Promise<void>;
}

/** The user's "reduce motion" setting. */
export interface MotionPreference extends Listenable {
  readonly prefersReducedMotion: boolean;
}
