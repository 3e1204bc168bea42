/*
 * Draws a purely decorative gradient that takes no touches, in an ellipse hung half outside its
 * container's left edge.
 */
import type { ReactNode } from 'react';
import { HomeMetrics } from '../../../kit/metrics';

/** A soft blue glow over a translation card's top-left corner; the card clips it. */
export function TranslationCardGlow(): ReactNode {
  const x = (value: number) => HomeMetrics.x(value);
  const y = (value: number) => HomeMetrics.y(value);
  // In design units, -147 + 294 / 2 = 0 and -11 + 260 / 2 = 119, so the centre sits on that edge.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: x(-147),
        top: y(-11),
        width: x(294),
        height: y(260),
        borderRadius: `${x(147)}px / ${y(130)}px`,
        background:
          'radial-gradient(circle closest-side at center, rgba(185, 203, 255, 0.722) 0%, rgba(185, 203, 255, 0.278) 46%, rgba(185, 203, 255, 0) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}
