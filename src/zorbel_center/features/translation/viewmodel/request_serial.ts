/**
 * Numbers one kind of asynchronous work of a view model. Work takes a ticket when it starts and,
 * after every await, goes on only while its ticket is still current: a newer request, a reset or
 * the owner's disposal makes it stale, and a stale answer is dropped instead of cancelled.
 */
export class RequestSerial {
  private _value = 0;

  constructor(private readonly _isDisposed: () => boolean = () => false) {}

  get value(): number {
    return this._value;
  }

  /** Starts new work, making all earlier work stale; gives the new work's ticket. */
  next(): number {
    this._value += 1;
    return this._value;
  }

  /** Makes all earlier work stale without starting any. */
  invalidate(): void {
    this._value += 1;
  }

  isCurrent(ticket: number): boolean {
    return !this._isDisposed() && this._value === ticket;
  }
}
