import { diagnosticError } from '../log';

interface Entry<A extends unknown[]> {
  readonly fn: (...args: A) => void;
  isActive: boolean;
}

/**
 * Listener bookkeeping shared by the notifiers. A notification walks a snapshot, so a listener
 * added meanwhile waits for the next round, and checks each entry's flag, so a listener removed
 * meanwhile is not called any more.
 */
export class ListenerList<A extends unknown[]> {
  private _entries: Entry<A>[] = [];

  constructor(private readonly _owner: string) {}

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  add(fn: (...args: A) => void): void {
    this._entries.push({ fn, isActive: true });
  }

  /** Removes one registration of `fn` (a listener added twice is called twice). */
  remove(fn: (...args: A) => void): void {
    const index = this._entries.findIndex((entry) => entry.fn === fn);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    if (entry) entry.isActive = false;
  }

  clear(): void {
    for (const entry of this._entries) entry.isActive = false;
    this._entries = [];
  }

  /** Calls every listener; one that throws is logged and the others still run. */
  call(...args: A): void {
    for (const entry of this._entries.slice()) {
      if (!entry.isActive) continue;
      try {
        entry.fn(...args);
      } catch (error) {
        diagnosticError(`${this._owner}: a listener threw: `, error);
      }
    }
  }
}
