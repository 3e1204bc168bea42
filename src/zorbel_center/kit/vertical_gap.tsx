import { HomeMetrics } from './metrics';

/** Fixed space between the stacked parts of a column, in artboard units; it never shrinks. */
export function VerticalGap({ y }: { y: number }) {
  return <div style={{ height: HomeMetrics.y(y), flexShrink: 0 }} />;
}
