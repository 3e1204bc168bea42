/*
 * Draws a centred failure message with one button that hands the click to onRetry. It keeps no
 * state of its own, so each click calls onRetry again.
 */
import type { ReactNode } from 'react';

/** Shown instead of an empty page when the start-up chain failed. */
export function StartupErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  // Absolute with inset 0, it fills its nearest positioned ancestor, and the inline styles need no
  // stylesheet.
  return (
    <div
      data-testid="startup-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#ffffff',
        color: '#5b6178',
        fontSize: 16,
      }}
    >
      <span>启动失败，请检查网络后重试</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: '1px solid #c9cde0',
          borderRadius: 20,
          background: '#ffffff',
          color: '#1b1f3b',
          fontSize: 15,
          padding: '8px 28px',
        }}
      >
        重试
      </button>
    </div>
  );
}
