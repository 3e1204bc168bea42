import type { ReactNode } from 'react';
import { HomeMetrics } from './metrics';

// White at 70 %, 10 % and 70 % along the diagonal: light catching the glass at two corners.
const HAIRLINE_GRADIENT =
  'linear-gradient(to bottom right, rgba(255,255,255,0.7) 0%, rgba(255,255,255,0.1) 50%, rgba(255,255,255,0.7) 100%)';
// Keeps only the ring between the border box and the content box.
const RING_MASK = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';

/**
 * The kit's hairline border, drawn over a control's fill just inside its bounds. The parent must
 * be positioned. `radius` is one radius, or a CSS `border-radius` for corners that differ.
 */
export function GradientHairline({ radius }: { radius: number | string }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        padding: HomeMetrics.borderWidth,
        background: HAIRLINE_GRADIENT,
        WebkitMask: RING_MASK,
        WebkitMaskComposite: 'xor',
        mask: RING_MASK,
        maskComposite: 'exclude',
        pointerEvents: 'none',
      }}
    />
  );
}
