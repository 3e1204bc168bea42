import type { CSSProperties, ReactNode } from 'react';
import { HomeMetrics } from '../../../kit/metrics';
import { GradientHairline } from '../../../kit/gradient_hairline';

// What the document screen's parts share: its tints, the artboard conversions and the glass card.
export const GREY = '#91A4BC';
export const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
export const x = HomeMetrics.x.bind(HomeMetrics);
export const y = HomeMetrics.y.bind(HomeMetrics);
export const r = HomeMetrics.radius.bind(HomeMetrics);
export const font = HomeMetrics.font.bind(HomeMetrics);

export function RoundedSurface({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        borderRadius: r(30),
        overflow: 'hidden',
        background: WHITE_30,
        ...style,
      }}
    >
      {children}
      <GradientHairline radius={r(30)} />
    </div>
  );
}

export const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1,
  // Room for descenders, which a one-line box of line height 1 would clip.
  paddingBlock: '0.12em',
};

/** Fills the parent and centres what it holds. */
export const CENTERED_FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A box placed on its parent, its edges and sizes in artboard units; unset ones stay unset. */
export function artboardBox(box: {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width?: number;
  height?: number;
}): CSSProperties {
  const style: CSSProperties = { position: 'absolute' };
  if (box.left !== undefined) style.left = x(box.left);
  if (box.right !== undefined) style.right = x(box.right);
  if (box.top !== undefined) style.top = y(box.top);
  if (box.bottom !== undefined) style.bottom = y(box.bottom);
  if (box.width !== undefined) style.width = x(box.width);
  if (box.height !== undefined) style.height = y(box.height);
  return style;
}
