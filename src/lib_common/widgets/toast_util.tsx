import type { CSSProperties, ReactNode } from 'react';
import { createToken, serviceLocator } from '../../platform/di';
import { systemClock, type Clock, type TimerHandle } from '../../platform/time';
import { showOverlay, type OverlayEntryHandle } from '../../platform/ui';

/** What the user sees in place of a message that would show technical error text. */
export const TOAST_FALLBACK_MESSAGE = '操作失败，请稍后再试';

/** Markers of exception texts, stack traces and operating-system errors, tested in this order. */
export const TOAST_TECHNICAL_MARKERS: readonly string[] = [
  'Exception',
  'Error:',
  '#0',
  'package:',
  'errno',
  'StackTrace',
];

/** A short toast, in the one-second form of platforms that count in seconds. */
export const TOAST_SHORT_DURATION_MS = 1000;

const TOAST_LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 24px',
  pointerEvents: 'none',
};

// Logical pixels, unscaled: the toast looks the same on every screen size.
const TOAST_STYLE: CSSProperties = {
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '8px 16px',
  borderRadius: 20,
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#ffffff',
  fontSize: 14,
  lineHeight: '20px',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-line',
};

/** What times a toast's stay on screen. */
export const ToastClockToken = createToken<Clock>('ToastClock', () => systemClock);

let shown: { handle: OverlayEntryHandle; timer: TimerHandle; clock: Clock } | null = null;

export function ToastView({ message }: { message: string }): ReactNode {
  return (
    <div style={TOAST_LAYER_STYLE}>
      <div role="status" aria-live="polite" data-testid="toast" style={TOAST_STYLE}>
        {message}
      </div>
    </div>
  );
}

/** The app's one way to show a short message, over every screen. */
export class ToastUtil {
  private constructor() {}

  /**
   * Shows the message, or the fallback text when it holds technical error text. A newer toast
   * replaces the one on screen. Resolves with whether it was shown; callers need not wait.
   */
  static show(
    message: string,
    clock: Clock = serviceLocator.get(ToastClockToken),
  ): Promise<boolean> {
    const text = ToastUtil._sanitize(message);
    ToastUtil._dismiss();
    const handle = showOverlay(() => <ToastView message={text} />);
    const timer = clock.setTimeout(() => {
      if (shown?.handle === handle) ToastUtil._dismiss();
    }, TOAST_SHORT_DURATION_MS);
    shown = { handle, timer, clock };
    return Promise.resolve(true);
  }

  /** The message itself, or the fallback when it holds any of the technical markers. */
  static _sanitize(message: string): string {
    return TOAST_TECHNICAL_MARKERS.some((marker) => message.includes(marker))
      ? TOAST_FALLBACK_MESSAGE
      : message;
  }

  private static _dismiss(): void {
    if (shown === null) return;
    shown.clock.clearTimeout(shown.timer);
    shown.handle.remove();
    shown = null;
  }
}
