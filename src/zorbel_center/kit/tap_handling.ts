import { type CSSProperties, type PointerEventHandler, useState } from 'react';
import { DebounceUtil } from '../../lib_core';
import { diagnosticError } from '../../platform/log';

/** Press feedback of the kit's controls animates over this long. */
export const PRESS_FEEDBACK_MS = 150;
/** CSS form of the ease-out-cubic curve that press feedback runs on. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A `<button>` without the browser's own look, for controls that draw themselves. */
export const BUTTON_RESET: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

interface HeldWrapper<C, W> {
  readonly callback: C;
  readonly wrapper: W;
}

// The wrapper lives in state and is replaced only when the parent hands over another callback
// object: an unchanged callback keeps its debounce window across rebuilds, a new one starts a
// fresh window (its first tap is accepted at once).
function useHeldWrapper<C, W>(callback: C, wrap: (callback: C) => W): W {
  const [held, setHeld] = useState<HeldWrapper<C, W>>(() => ({
    callback,
    wrapper: wrap(callback),
  }));
  if (held.callback === callback) return held.wrapper;
  const next = { callback, wrapper: wrap(callback) };
  setHeld(next);
  return next.wrapper;
}

/**
 * A tap handler that drops taps less than 500 ms after the last accepted one. `decorate` (read
 * when the wrapper is made) turns the callback into what an accepted tap runs.
 */
export function useDebouncedTap(
  callback: () => void,
  decorate: (callback: () => void) => () => void = (action) => () => action(),
): () => void {
  return useHeldWrapper(callback, (action) => DebounceUtil.debounce(decorate(action)));
}

/** As `useDebouncedTap`, and also drops taps while the previous action is still running. */
export function useSingleFlightTap(callback: () => Promise<unknown>): () => Promise<void> {
  return useHeldWrapper(callback, (action) => DebounceUtil.asyncDebounce(() => action()));
}

export interface PressHandlers {
  onPointerDown?: PointerEventHandler;
  onPointerUp?: PointerEventHandler;
  onPointerCancel?: PointerEventHandler;
  onPointerLeave?: PointerEventHandler;
}

/**
 * The pressed flag of a control: set while a pointer is down on it, cleared when it lifts, is
 * cancelled (a drag that turned into a scroll) or leaves. A disabled control gets no handlers
 * and drops a press it had, so it never looks pressed: the finger's lift that came while it had
 * no handlers would otherwise never clear it.
 */
export function usePressed(isEnabled = true): { isPressed: boolean; handlers: PressHandlers } {
  const [isPressed, setPressed] = useState(false);
  if (!isEnabled) {
    if (isPressed) setPressed(false);
    return { isPressed: false, handlers: {} };
  }
  const release = () => setPressed(false);
  return {
    isPressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}

/**
 * Starts a tap's asynchronous action from an event handler, where nobody awaits it: a failure is
 * logged instead of surfacing as an unhandled rejection.
 */
export function runTapAction(action: () => Promise<unknown>, tag: string): void {
  action().catch((error: unknown) => diagnosticError(`[${tag}] tap action failed: `, error));
}

/** `DebounceUtil.asyncDebounce` for an action that needs what the accepted tap hands it. */
export function singleFlightWithArgument<A>(
  action: (argument: A) => Promise<unknown>,
): (argument: A) => Promise<void> {
  let latest: { argument: A } | null = null;
  const run = DebounceUtil.asyncDebounce(async () => {
    if (latest) await action(latest.argument);
  });
  return (argument) => {
    latest = { argument };
    return run();
  };
}
