import { HomeMetrics } from '../../kit/metrics';

/** A flex row as wide as the home page's content column, and never wider than the screen. */
export function mainContentRowStyle(height: number) {
  return {
    width: HomeMetrics.mainContentWidth,
    maxWidth: '100%',
    height,
    display: 'flex',
  } as const;
}
