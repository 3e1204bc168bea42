/** Base of the typed events of the bus. Plain texts are events too. */
export abstract class AppEvent {}

/** A class of events to listen for: `AppEvent` itself or one of its subclasses. */
export type AppEventType<T extends AppEvent> = abstract new (...args: never[]) => T;

/** Picks the events a listener wants. */
export type EventGuard<T> = (event: unknown) => event is T;

export interface AppEventSubscription {
  /** Stops delivery, including of events published but not yet delivered. */
  cancel(): void;
}

/** The events of one filter; each `listen` is a separate subscription. */
export interface AppEventStream<T> {
  listen(listener: (event: T) => void): AppEventSubscription;
}

interface Listener {
  readonly accepts: (event: unknown) => boolean;
  readonly deliver: (event: unknown) => void;
  active: boolean;
}

function isText(event: unknown): event is string {
  return typeof event === 'string';
}

function isEventClass(filter: unknown): filter is AppEventType<AppEvent> {
  return (
    filter === AppEvent ||
    (typeof filter === 'function' &&
      (filter as { prototype?: unknown }).prototype instanceof AppEvent)
  );
}

/**
 * The app-wide broadcast bus. No replay and no buffering: a listener gets only what is published
 * after it subscribed, and an event published while nobody listens is lost. Delivery happens after
 * `publish` has returned, in publishing order.
 */
export class AppEventBus {
  static readonly instance = new AppEventBus();

  private _listeners: Listener[] = [];

  /** Events of an `AppEvent` class, or the events a type guard accepts. */
  on<T>(guard: EventGuard<T>): AppEventStream<T>;
  on<T extends AppEvent>(type: AppEventType<T>): AppEventStream<T>;
  on<T>(filter: AppEventType<AppEvent> | EventGuard<T>): AppEventStream<T> {
    const accepts = isEventClass(filter) ? (event: unknown) => event instanceof filter : filter;
    return { listen: (listener) => this._add(accepts, listener as (event: unknown) => void) };
  }

  /** The plain-text events; typed events never reach it. */
  onText(): AppEventStream<string> {
    return this.on(isText);
  }

  publish(event: unknown): void {
    // Taken now, so a listener added before delivery does not see an earlier event.
    const targets = this._listeners.filter((l) => l.accepts(event));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.deliver(event);
        } catch (error) {
          // One failing listener must not starve the others; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  private _add(
    accepts: (event: unknown) => boolean,
    deliver: (event: unknown) => void,
  ): AppEventSubscription {
    const listener: Listener = { accepts, deliver, active: true };
    this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }
}
