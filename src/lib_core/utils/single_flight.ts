/**
 * One-at-a-time work: while a run is in flight, every further `run` joins it instead of starting
 * another, so two callers that need the same thing at once (fresh credentials, a token refresh,
 * a configuration load) cause one request. Once the run settles, the next `run` starts anew; a
 * failed run is not cached.
 */
export class SingleFlight<T> {
  private _inFlight: Promise<T> | null = null;

  get isRunning(): boolean {
    return this._inFlight !== null;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this._inFlight !== null) return this._inFlight;
    const flight = Promise.resolve()
      .then(task)
      .finally(() => {
        if (this._inFlight === flight) this._inFlight = null;
      });
    this._inFlight = flight;
    return flight;
  }

  /** Forgets the run in flight: its callers still get its result, the next `run` starts anew. */
  reset(): void {
    this._inFlight = null;
  }
}
