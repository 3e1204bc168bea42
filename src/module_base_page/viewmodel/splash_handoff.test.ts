/*
 * Checks which steps the handoff emits and what becomes of its ad controllers, with plain arrays
 * in place of the step setter and the ad slot. The table's cases each act on a fresh harness and
 * compare the whole list of steps, so a missing, repeated or reordered step fails.
 */
import { describe, expect, it } from 'vitest';
import type { SplashAdController } from '../ad/splash_ad';
import { SplashHandoff } from './splash_handoff';
import { SplashStep } from './splash_step';

function harness() {
  const steps: SplashStep[] = [];
  const controllers: { finish: () => void; disposed: number }[] = [];
  const handoff = new SplashHandoff(
    (step) => steps.push(step),
    (onFinished): SplashAdController => {
      // Keeps the end callback and the dispose count outside the returned controller, so a test
      // can end the ad by hand and see how often it was let go.
      const made = { finish: onFinished, disposed: 0 };
      controllers.push(made);
      return {
        onPaused: () => {},
        onResumed: () => {},
        onUserSkip: () => {},
        skip: () => {},
        dispose: () => void made.disposed++,
      };
    },
  );
  return { handoff, steps, controllers };
}

type Harness = ReturnType<typeof harness>;

describe('SplashHandoff', () => {
  it.each<[string, (h: Harness) => void, SplashStep[]]>([
    [
      'the main route, once',
      (h) => h.handoff.markFlowDone(SplashStep.navigateToMain),
      ['navigateToMain'],
    ],
    [
      'the guide, then the main route when the guide pops',
      (h) => {
        h.handoff.markFlowDone(SplashStep.navigateToGuidePage);
        h.handoff.resumeFromSubPage();
      },
      ['navigateToGuidePage', 'navigateToMain'],
    ],
    ['nothing on a return before any decision', (h) => h.handoff.resumeFromSubPage(), []],
    [
      'nothing when the ad ends before the decision, the main route on the next return',
      (h) => {
        // Reading `controller` is what builds it: without this line `controllers` would still be
        // empty and the next line would throw. `skip` does nothing here, so the ad ends only with
        // `finish`.
        h.handoff.controller.skip();
        h.controllers[0]!.finish();
        expect(h.steps).toEqual([]);
        h.handoff.resumeFromSubPage();
      },
      ['navigateToMain'],
    ],
    [
      'nothing on a return after a new run has started',
      (h) => {
        h.handoff.markFlowDone(SplashStep.navigateToGuidePage);
        // The guide decision allowed a return to the main route; the reset withdraws that, so the
        // return below adds no step.
        h.handoff.reset();
        h.handoff.resumeFromSubPage();
      },
      ['navigateToGuidePage'],
    ],
  ])('steps to %s', (_, act, expected) => {
    const h = harness();
    act(h);
    expect(h.steps).toEqual(expected);
  });

  it('gives each run a new ad controller and lets the old one go', () => {
    const h = harness();
    const first = h.handoff.controller;
    h.handoff.reset();
    // The read above made the first controller and the reset the second.
    expect(h.controllers).toHaveLength(2);
    expect(h.controllers[0]!.disposed).toBe(1);
    expect(h.handoff.controller).not.toBe(first);
    h.handoff.dispose();
    expect(h.controllers[1]!.disposed).toBe(1);
  });
});
