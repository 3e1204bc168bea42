/*
 * Checks the event bus for delivery order, filtering by text, class or type guard, and the limits
 * of a subscription. Delivery is asynchronous, so the tests publish, wait for a flush and then
 * compare what the listeners collected. All but the last use a bus of their own, which keeps
 * listeners from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppEvent, AppEventBus } from './app_event_bus';

class LoginEvent extends AppEvent {
  constructor(readonly userId: string) {
    super();
  }
}
class LogoutEvent extends AppEvent {}

/**
 * A zero timeout runs after the pending microtasks, and the bus delivers in microtasks, so
 * everything published earlier has arrived by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppEventBus', () => {
  it('delivers after publish returns, in publishing order', async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.onText().listen((text) => seen.push(text));

    bus.publish('EventLogin_1');
    bus.publish('second');
    // Still empty, because no microtask can run before this synchronous code yields.
    expect(seen).toEqual([]);

    await flush();
    expect(seen).toEqual(['EventLogin_1', 'second']);
  });

  it('keeps texts and typed events apart and filters by class', async () => {
    const bus = new AppEventBus();
    const texts: unknown[] = [];
    const anyEvent: unknown[] = [];
    const logins: LoginEvent[] = [];
    bus.onText().listen((e) => texts.push(e));
    bus.on(AppEvent).listen((e) => anyEvent.push(e));
    bus.on(LoginEvent).listen((e) => logins.push(e));

    const login = new LoginEvent('u-1');
    const logout = new LogoutEvent();
    bus.publish('EventLogin_1');
    bus.publish(login);
    bus.publish(logout);
    // Neither a string nor an `AppEvent`, so none of the three filters accepts it.
    bus.publish(42);
    await flush();

    expect(texts).toEqual(['EventLogin_1']);
    expect(anyEvent).toEqual([login, logout]);
    expect(logins).toEqual([login]);
  });

  it('accepts a type guard as the filter', async () => {
    const bus = new AppEventBus();
    const numbers: number[] = [];
    // An arrow function has no `prototype`, so the bus takes it for a guard and not for an event
    // class.
    bus.on((e): e is number => typeof e === 'number').listen((n) => numbers.push(n));

    bus.publish('text');
    bus.publish(7);
    await flush();

    expect(numbers).toEqual([7]);
  });

  it('gives a listener only what is published after it subscribed and before it cancelled', async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.publish('before');
    const subscription = bus.onText().listen((t) => seen.push(t));
    bus.publish('during');
    await flush();

    // This event is already queued for the listener, but cancelling clears the active flag that is
    // checked at delivery. "after" finds no listener at all.
    bus.publish('pending at cancel');
    subscription.cancel();
    bus.publish('after');
    await flush();

    expect(seen).toEqual(['during']);
  });

  it('is one process-wide bus', () => {
    expect(AppEventBus.instance).toBe(AppEventBus.instance);
  });
});
