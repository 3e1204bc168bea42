import { isCountedListenable, notificationCount } from './change_notifier';
import type { Curve } from './curves';
import type { ValueListenable, VoidCallback } from './types';

/** A parent animation's value passed through a curve; listeners are the parent's. */
export class CurvedAnimation implements ValueListenable<number> {
  constructor(
    readonly parent: ValueListenable<number>,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve.transform(this.parent.value);
  }

  // Lets `useListenable` see the parent's notifications as ours.
  get [notificationCount](): number {
    return isCountedListenable(this.parent) ? this.parent[notificationCount] : 0;
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }
}

export function curved(parent: ValueListenable<number>, curve: Curve): CurvedAnimation {
  return new CurvedAnimation(parent, curve);
}
