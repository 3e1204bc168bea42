/*
 * Checks that a started OpenCV module arrives in a box, whether it was ready, starts later or
 * comes as a promise. Small fakes play the module, and the tests start them by hand after asking
 * for the box.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenOpenCvInitialized, type OpenCv } from './opencv_runtime';

type Startup = { Mat?: unknown; onRuntimeInitialized?: () => void; then?: unknown };

describe('whenOpenCvInitialized', () => {
  const ready = (): Startup => ({ Mat: function Mat() {} });

  it.each([
    {
      shape: 'a module already started',
      make: () => ({ exported: ready(), start: () => {} }),
    },
    {
      shape: 'a module that starts later and looks like a promise',
      make: () => {
        // This method never calls back, so a promise resolved with the bare module would hang and
        // the test would time out.
        const module: Startup = { then: () => {} };
        return {
          exported: module,
          start: () => {
            module.Mat = function Mat() {};
            module.onRuntimeInitialized?.();
          },
        };
      },
    },
    {
      shape: 'a promise of the started module',
      make: () => {
        const module = ready();
        return { exported: Promise.resolve(module), module, start: () => {} };
      },
    },
  ])('gives $shape in a box once it has started', async ({ make }) => {
    const made = make() as { exported: unknown; module?: Startup; start: () => void };
    // Asking comes before the start, since the start-up handler is installed during this call.
    const boxed = whenOpenCvInitialized(made.exported as OpenCv);
    made.start();
    const box = await boxed;
    expect(box.cv).toBe(made.module ?? made.exported);
    expect(typeof (box.cv as unknown as Startup).Mat).toBe('function');
  });

  it('keeps the start-up handler that was there before', async () => {
    const previous = vi.fn();
    const module: Startup = { onRuntimeInitialized: previous };
    const boxed = whenOpenCvInitialized(module as unknown as OpenCv);
    module.Mat = function Mat() {};
    // Read from the module again: by now this is the wrapper, which calls previous and then
    // resolves.
    module.onRuntimeInitialized!();
    await boxed;
    expect(previous).toHaveBeenCalledOnce();
  });
});
