/*
 * Draws a translucent box, centred in its parent, with a turning ring and an optional line of
 * text. The box, text and ring are sized by the screen adapter's scaling functions, and the ring
 * then works out its geometry from the pixels it is given. No state is kept here: the box is
 * visible for as long as the parent renders it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useScreenUtil } from '../../platform/ui';

const SPINNER_STROKE_WIDTH = 2.5;
const SPINNER_TURN_SECONDS = 1.4;

export interface LoadingViewProps {
  /** One line under the spinner; null or empty shows the spinner alone. */
  message?: string | null;
}

/** The dark rounded box with a spinner that a page lays over its content while it waits. */
export function LoadingView({ message }: LoadingViewProps): ReactNode {
  const { w, h, r, sp } = bind(useScreenUtil());
  // With border-box sizing the minimum of 125 units includes the padding, so a short message
  // leaves the box size unchanged. A longer one widens it up to the parent's width.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    minWidth: w(125),
    minHeight: h(125),
    maxWidth: '100%',
    padding: `${h(20)}px ${w(20)}px`,
    borderRadius: r(5),
    background: 'rgba(0, 0, 0, 0.6)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The ellipsis needs nowrap and hidden overflow together, and maxWidth holds the line inside the
  // box.
  const text: CSSProperties = {
    boxSizing: 'border-box',
    maxWidth: '100%',
    marginTop: h(8),
    padding: `0 ${w(8)}px`,
    fontSize: sp(14),
    color: '#eeeeee',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div
      data-testid="loading_view"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div role="status" aria-busy="true" style={box}>
        <Spinner width={w(36)} height={h(36)} />
        {message ? <div style={text}>{message}</div> : null}
      </div>
    </div>
  );
}

// A three-quarter white ring turning for ever, its stroke in plain pixels whatever the box's size;
// SVG's own animation needs no style sheet.
function Spinner({ width, height }: { width: number; height: number }): ReactNode {
  const cx = width / 2;
  const cy = height / 2;
  // Half the stroke is drawn outside the circle's path, so it is taken off to keep the ring from
  // being clipped: a 36 by 36 box gives 18 − 1.25 = 16.75. The lower bound of 0 avoids a negative
  // radius in a tiny box.
  const radius = Math.max(0, Math.min(width, height) / 2 - SPINNER_STROKE_WIDTH / 2);
  // The dash covers three quarters of this length and the gap a full turn, so the pattern cannot
  // start again within the ring: radius 16.75 gives about 105.2, of which 78.9 is drawn.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      data-testid="loading_view_spinner"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <circle
        cx={cx}
        cy={cy}
        r={radius}
        fill="none"
        stroke="#ffffff"
        strokeWidth={SPINNER_STROKE_WIDTH}
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${cx} ${cy}`}
          to={`360 ${cx} ${cy}`}
          dur={`${SPINNER_TURN_SECONDS}s`}
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The arrows call each method on the adapter itself, so the functions can be destructured without
 * losing `this`.
 */
function bind(adapter: ReturnType<typeof useScreenUtil>) {
  return {
    w: (n: number) => adapter.w(n),
    h: (n: number) => adapter.h(n),
    r: (n: number) => adapter.r(n),
    sp: (n: number) => adapter.sp(n),
  };
}
