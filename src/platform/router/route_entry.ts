import type { ReactNode } from 'react';
import type { BackHandler, PopupOptions, RouteDefinition, RouteEntry, RouteState } from './types';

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
  private _backHandlers: BackHandler[] = [];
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

  setBackHandler(handler: BackHandler): () => void {
    this._backHandlers = [...this._backHandlers, handler];
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
    };
  }

  /** True when one of the handlers took the back press. */
  interceptBack(): boolean {
    // Newest first: a dialog-like part of the screen registered later outranks the page itself.
    return [...this._backHandlers].reverse().some((handler) => handler());
  }

  /** Leaves the stack: settles the push promise (with null when no value) and drops handlers. */
  complete(value: unknown): void {
    if (!this._isActive) return;
    this._isActive = false;
    this._backHandlers = [];
    this._resolve(value === undefined ? null : value);
  }
}
