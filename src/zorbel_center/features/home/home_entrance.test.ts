/*
 * Checks the entrance's pure arithmetic: the slice of the run that belongs to a card, the squash
 * at a given progress, and the CSS made from both. No clock or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { entranceInterval, jellyScale, jellyStyle } from './home_entrance';

describe('card entrance', () => {
  // Card 1 begins at 70 / 1710 = 0.0409 and ends at 1570 / 1710 = 0.9181; card 3 ends at exactly
  // 1710 / 1710 = 1.
  it.each([
    { index: 0, begin: 0, end: 0.8772 },
    { index: 1, begin: 0.0409, end: 0.9181 },
    { index: 2, begin: 0.0819, end: 0.9591 },
    { index: 3, begin: 0.1228, end: 1 },
  ])('card $index runs from $begin to $end of the entrance', ({ index, begin, end }) => {
    const interval = entranceInterval(index);
    expect(interval.begin).toBeCloseTo(begin, 4);
    expect(interval.end).toBeCloseTo(end, 4);
  });

  it('has only the photo card moving before 70 ms', () => {
    // 60 / 1710 is about 0.035, still short of card 1's begin at 0.0409.
    const at = 60 / 1710;
    expect(entranceInterval(0).transform(at)).toBeGreaterThan(0);
    expect(entranceInterval(1).transform(at)).toBe(0);
  });

  // t = 0.21 is halfway through the first segment, so sx = 0.94 + 0.14 × 0.5 = 1.01. The other
  // rows sit on the segment ends.
  it.each([
    { t: 0, sx: 0.94, sy: 1.06 },
    { t: 0.21, sx: 1.01, sy: 1.005 },
    { t: 0.42, sx: 1.08, sy: 0.95 },
    { t: 0.76, sx: 0.985, sy: 1.015 },
    { t: 1, sx: 1, sy: 1 },
  ])('squashes to $sx × $sy at t = $t', ({ t, sx, sy }) => {
    const scale = jellyScale(t);
    expect(scale.sx).toBeCloseTo(sx, 6);
    expect(scale.sy).toBeCloseTo(sy, 6);
  });

  it('starts invisible and lowered, and ends at rest', () => {
    expect(jellyStyle(0, 18)).toEqual({
      opacity: 0,
      transform: 'translateY(18px) scale(0.94, 1.06)',
    });
    expect(jellyStyle(1, 18)).toEqual({ opacity: 1, transform: 'translateY(0px) scale(1, 1)' });
  });
});
