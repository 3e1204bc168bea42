/*
 * Simulates time for tests by keeping pending timers in a list and firing them only when time is
 * advanced. Timeouts and intervals share that list and one id sequence, so clearing works alike
 * for both. While a callback runs, the clock reads that timer's due time.
 */
import type { Clock, TimerHandle } from './types';

interface Pending {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

/** A manual clock for tests: time moves only through `advance`. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _pending: Pending[] = [];

  constructor(start = 1_700_000_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A repeat of at least 1 ms keeps an interval of 0 from firing forever at one instant within
    // an advance.
    return this._add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this._pending = this._pending.filter((p) => p.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward, firing due timers in order, each at its own due time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Searched afresh on each pass because callbacks may add or clear timers; equal due times
      // fire in creation order.
      const next = this._pending
        .filter((p) => p.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this._now = next.due;
      if (next.every === null) {
        this._pending = this._pending.filter((p) => p !== next);
      } else {
        // Rescheduled before the callback runs, so the callback can clear its own interval.
        next.due += next.every;
      }
      next.callback();
    }
    this._now = end;
  }

  /** Advances time and lets promise continuations scheduled by the timers run. */
  async advanceAsync(ms: number, step = ms): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      // Several microtask turns let short chains of awaits finish and set their next timers before
      // time moves again.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }

  private _add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._nextId++;
    this._pending.push({ id, due: this._now + Math.max(0, ms), callback, every });
    return { id };
  }
}
