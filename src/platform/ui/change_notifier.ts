import { ListenerList } from './listener_list';
import type { Listenable, ValueListenable, VoidCallback } from './types';

/**
 * Counts notifications, so that a hook subscribing after its render can tell whether it missed
 * one in between (the subscription happens in an effect, later than the render that read state).
 */
export const notificationCount: unique symbol = Symbol('notificationCount');

export interface CountedListenable extends Listenable {
  readonly [notificationCount]: number;
}

export function isCountedListenable(listenable: Listenable): listenable is CountedListenable {
  return notificationCount in listenable;
}

export class ChangeNotifier implements CountedListenable {
  private readonly _listeners: ListenerList<[]> = new ListenerList(this.constructor.name);
  private _isDisposed = false;
  private _notificationCount = 0;

  get [notificationCount](): number {
    return this._notificationCount;
  }

  get hasListeners(): boolean {
    return !this._listeners.isEmpty;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Throws after `dispose`: listening to a dead object is a bug in the caller. */
  addListener(listener: VoidCallback): void {
    if (this._isDisposed) {
      throw new Error(`${this.constructor.name}.addListener called after dispose`);
    }
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.remove(listener);
  }

  /** Drops every listener; later notifications do nothing. Calling it twice is harmless. */
  dispose(): void {
    this._isDisposed = true;
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    if (this._isDisposed) return;
    this._notificationCount += 1;
    this._listeners.call();
  }
}

/** Holds one value and notifies when a different one (by `Object.is`) is set. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
