import type { ReactNode } from 'react';
import { diagnosticError } from '../log';
import { ValueNotifier } from '../ui/change_notifier';
import type { ValueListenable } from '../ui/types';
import type {
  BackHandler,
  PopupOptions,
  RouteDefinition,
  RouteEntry,
  RouteState,
  RouteVisibility,
} from './types';

let lastBackHandlerOrder = 0;

/**
 * The next rank for a back handler. Taken when a component first renders, which is parent before
 * child and earlier before later, so the innermost and most recently shown handler ranks highest
 * even though its effect (and so its registration) runs before its parent's.
 */
export function nextBackHandlerOrder(): number {
  lastBackHandlerOrder += 1;
  return lastBackHandlerOrder;
}

interface RegisteredBackHandler {
  readonly handler: BackHandler;
  readonly order: number;
}

export interface StackEntryInit {
  key: string;
  kind: RouteEntry['kind'];
  state: RouteState;
  route: RouteDefinition | null;
  popup: Readonly<Required<Omit<PopupOptions, 'name'>>> | null;
  build: () => ReactNode;
}

/** A stack entry together with the push promise it settles when it leaves the stack. */
export class StackEntry implements RouteEntry {
  readonly key: string;
  readonly kind: RouteEntry['kind'];
  readonly state: RouteState;
  readonly route: RouteDefinition | null;
  readonly popup: Readonly<Required<Omit<PopupOptions, 'name'>>> | null;
  readonly result: Promise<unknown>;
  private readonly _build: () => ReactNode;
  private _isActive = true;
  private _backHandlers: RegisteredBackHandler[] = [];
  private readonly _visibility = new ValueNotifier<RouteVisibility>('visible');
  private _resolve: (value: unknown) => void = () => {};

  constructor(init: StackEntryInit) {
    this.key = init.key;
    this.kind = init.kind;
    this.state = init.state;
    this.route = init.route;
    this.popup = init.popup;
    this._build = init.build;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get isActive(): boolean {
    return this._isActive;
  }

  /** The route itself or a popup's options refuse the back button. */
  get blocksBack(): boolean {
    return Boolean(this.route?.blocksBack) || Boolean(this.popup?.blocksBack);
  }

  build(): ReactNode {
    return this._build();
  }

  get visibility(): ValueListenable<RouteVisibility> {
    return this._visibility;
  }

  setBackHandler(handler: BackHandler, order: number = nextBackHandlerOrder()): () => void {
    const registered = { handler, order };
    // Stable: equal ranks keep the newest first.
    this._backHandlers = [registered, ...this._backHandlers].sort((a, b) => b.order - a.order);
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== registered);
    };
  }

  /**
   * True when one of the handlers took the back press. A handler that throws is logged and
   * counts as not taking it, so a broken panel cannot trap the user on the page.
   */
  interceptBack(): boolean {
    return [...this._backHandlers].some(({ handler }) => {
      try {
        return handler();
      } catch (error) {
        diagnosticError(`[Router] back handler of ${this.state.matchedLocation} threw: `, error);
        return false;
      }
    });
  }

  /** Set by the navigator after each stack change. */
  setVisibility(visibility: RouteVisibility): void {
    if (this._visibility.isDisposed) return;
    this._visibility.value = visibility;
  }

  /** Leaves the stack: settles the push promise (with null when no value) and drops handlers. */
  complete(value: unknown): void {
    if (!this._isActive) return;
    this._isActive = false;
    this._backHandlers = [];
    this.setVisibility('covered');
    this._resolve(value === undefined ? null : value);
  }
}
