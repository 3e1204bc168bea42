/*
 * Checks that overlapping runs share one promise and that a settled, failed or reset run makes way
 * for a new one. Most tests hold the task open with a hand-settled promise, so they decide exactly
 * when a run is still in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { SingleFlight } from './single_flight';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('lets callers that arrive during a run share it', async () => {
    const flight = new SingleFlight<string>();
    const gate = deferred<string>();
    const task = vi.fn(() => gate.promise);
    const first = flight.run(task);
    const second = flight.run(task);
    // True at once, although the task itself is called only in a later microtask: the promise is
    // stored before run returns.
    expect(flight.isRunning).toBe(true);
    gate.resolve('sts');
    await expect(Promise.all([first, second])).resolves.toEqual(['sts', 'sts']);
    expect(task).toHaveBeenCalledTimes(1);
    // Callers hold the promise that comes after the cleanup step, so the slot is already free when
    // their await ends.
    expect(flight.isRunning).toBe(false);
  });

  it.each([
    ['a success', (d: ReturnType<typeof deferred<string>>) => d.resolve('one')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down'))],
  ])('starts a new run after %s', async (_case, settle) => {
    const flight = new SingleFlight<string>();
    const gate = deferred<string>();
    const first = flight.run(() => gate.promise);
    settle(gate);
    // Waits until the run has settled and freed the slot; the catch keeps the expected failure
    // from ending the test.
    await first.catch(() => undefined);
    const task = vi.fn(async () => 'two');
    await expect(flight.run(task)).resolves.toBe('two');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('turns a task that throws at once into a rejected run', async () => {
    const flight = new SingleFlight<string>();
    await expect(
      flight.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(flight.isRunning).toBe(false);
  });

  it('starts afresh after reset while the old run still settles for its callers', async () => {
    const flight = new SingleFlight<string>();
    const gate = deferred<string>();
    const old = flight.run(() => gate.promise);
    // Reset only drops the reference. The old promise is still linked to its task, and its cleanup
    // clears the slot only if that slot still holds the old run, so it cannot remove the fresh
    // one.
    flight.reset();
    const fresh = flight.run(async () => 'fresh');
    gate.resolve('stale');
    await expect(old).resolves.toBe('stale');
    await expect(fresh).resolves.toBe('fresh');
  });
});
