/*
 * Checks that a source measures its frame when that has a size and the window otherwise, and that
 * it reports resizes only while listened to. Tests set the window size first, since they share one
 * jsdom window.
 */
import { describe, expect, it } from 'vitest';
import { BrowserViewportSource } from './browser_viewport_source';

// jsdom lays nothing out, so the frame's client size is set by hand.
function frameOf(width: number, height: number): HTMLElement {
  const frame = document.createElement('div');
  // The DOM defines this as a getter without a setter, so an own property has to shadow it.
  Object.defineProperty(frame, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: height });
  return frame;
}

function resizeWindow(width: number, height: number): void {
  // The sizes must be in place before the event, because listeners measure during the dispatch.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('BrowserViewportSource', () => {
  it.each([
    { name: 'a laid-out frame', frame: frameOf(390, 844), want: { width: 390, height: 844 } },
    { name: 'a frame not laid out yet', frame: frameOf(0, 0), want: { width: 500, height: 900 } },
    { name: 'no frame', frame: null, want: { width: 500, height: 900 } },
  ])('measures $name', ({ frame, want }) => {
    resizeWindow(500, 900);
    expect(new BrowserViewportSource(frame).size).toEqual(want);
  });

  it('notifies once per real change of the window while listened to', () => {
    resizeWindow(500, 900);
    const source = new BrowserViewportSource();
    const sizes: number[] = [];
    const listener = () => sizes.push(source.size.width);
    source.addListener(listener);
    resizeWindow(600, 900);
    resizeWindow(600, 900);
    source.removeListener(listener);
    resizeWindow(700, 900);
    expect(sizes).toEqual([600]);
    // Removing the last listener dropped the kept size, so this read measures the window again.
    expect(source.size.width).toBe(700);
  });
});
