import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface OverlayEntryHandle {
  /** Takes the entry off the screen; later calls do nothing. */
  remove(): void;
  /** Calls the builder again, for an entry whose content depends on outside state. */
  markNeedsBuild(): void;
}

/**
 * Builds an entry's content. Keep it a plain function that returns elements: stateful content
 * belongs in a component that the builder returns.
 */
export type OverlayBuilder = (entry: OverlayEntryHandle) => ReactNode;

export interface OverlayEntryRecord {
  readonly id: number;
  readonly builder: OverlayBuilder;
  readonly handle: OverlayEntryHandle;
  /** Grows with `markNeedsBuild`; a new record object replaces the old one. */
  readonly buildCount: number;
}

/**
 * The entries above every route, oldest first. Lives outside React so that plain code (a toast
 * from a network interceptor) can show entries, even before `<OverlayHost>` has mounted.
 */
export class OverlayStore extends ChangeNotifier {
  private _entries: readonly OverlayEntryRecord[] = [];
  private _nextId = 1;

  get entries(): readonly OverlayEntryRecord[] {
    return this._entries;
  }

  insert(builder: OverlayBuilder): OverlayEntryHandle {
    const id = this._nextId++;
    const handle: OverlayEntryHandle = {
      remove: () => this._remove(id),
      markNeedsBuild: () => this._rebuild(id),
    };
    this._entries = [...this._entries, { id, builder, handle, buildCount: 0 }];
    this.notifyListeners();
    return handle;
  }

  /** Removes every entry (sign-out, and between tests). */
  clear(): void {
    if (this._entries.length === 0) return;
    this._entries = [];
    this.notifyListeners();
  }

  private _remove(id: number): void {
    const next = this._entries.filter((entry) => entry.id !== id);
    if (next.length === this._entries.length) return;
    this._entries = next;
    this.notifyListeners();
  }

  private _rebuild(id: number): void {
    let found = false;
    this._entries = this._entries.map((entry) => {
      if (entry.id !== id) return entry;
      found = true;
      return { ...entry, buildCount: entry.buildCount + 1 };
    });
    if (found) this.notifyListeners();
  }
}

/** The app's one overlay, shown by `<OverlayHost>`. */
export const overlay = new OverlayStore();

/** Shows `builder`'s content above every route, on top of the entries shown before it. */
export function showOverlay(builder: OverlayBuilder): OverlayEntryHandle {
  return overlay.insert(builder);
}
