/*
 * Drives the page's state through a fake web view controller, without rendering anything. Each
 * test starts a state, reports progress or a failure as the web view would, and compares the three
 * values the page reads. The fake also records its loads, which shows when an address was
 * requested and when none was.
 */
import { describe, expect, it } from 'vitest';
import { JavaScriptMode } from '../../../platform/webview';
import { FakeWebViewController } from '../../../platform/webview/testing';
import { AgreementPageState } from './agreement_page_state';

/**
 * The list gives one address per load and the last one repeats, so a single entry serves any
 * number of retries. A null entry stands for an address that may not be shown.
 */
function started(urls: (string | null)[] = ['https://h5.example.com/#/agreement?type=1']) {
  const controller = new FakeWebViewController();
  let built = 0;
  const state = new AgreementPageState(() => urls[Math.min(built++, urls.length - 1)]!, controller);
  state.initState();
  // A function rather than a snapshot, so each call reads the state as it is at that moment.
  const view = () => ({
    progress: state.progress,
    isLoading: state.isLoading,
    hasError: state.hasError,
  });
  return { controller, state, view };
}

describe('AgreementPageState', () => {
  it('starts loading the page with scripts enabled', () => {
    const { controller, view } = started();
    expect(controller.mode).toBe(JavaScriptMode.unrestricted);
    expect(controller.loads).toEqual(['https://h5.example.com/#/agreement?type=1']);
    expect(view()).toEqual({ progress: 0, isLoading: true, hasError: false });
  });

  // Loading ends only above 99: a report of 99 reads 0.99 and still loading, while 100 reads 1 and
  // done.
  it.each([
    [[10], { progress: 0.1, isLoading: true, hasError: false }],
    [[99], { progress: 0.99, isLoading: true, hasError: false }],
    [[40, 100], { progress: 1, isLoading: false, hasError: false }],
  ])('after progress %j it reads %o', (reports, expected) => {
    const { controller, view } = started();
    for (const p of reports) controller.progress(p);
    expect(view()).toEqual(expected);
  });

  // A finished load does not shield the page, since a later resource error still replaces it with
  // the error view.
  it.each([
    ['before the page loaded', [30]],
    ['after the page loaded', [100]],
  ])('shows the error view on a resource error %s', (_, reports) => {
    const { controller, view } = started();
    for (const p of reports) controller.progress(p);
    controller.failLoad();
    expect(view()).toMatchObject({ isLoading: false, hasError: true });
  });

  it('retries with a freshly built address and goes back to loading', () => {
    const { controller, state, view } = started([
      'https://a.example.com/1',
      'https://a.example.com/2',
    ]);
    controller.progress(50);
    controller.failLoad();
    state.retry();
    expect(view()).toEqual({ progress: 0, isLoading: true, hasError: false });
    expect(controller.loads).toEqual(['https://a.example.com/1', 'https://a.example.com/2']);
  });

  it('shows the error view without loading when there is no address it may show', () => {
    const { controller, view } = started([null]);
    expect(controller.loads).toEqual([]);
    expect(view()).toMatchObject({ isLoading: false, hasError: true });
  });

  it('starts once and ignores the web view after dispose', () => {
    const { controller, state, view } = started();
    state.initState();
    expect(controller.loads).toHaveLength(1);
    state.dispose();
    expect(controller.disposed).toBe(true);
    controller.progress(100);
    state.retry();
    // These are the values from before the dispose: neither the report of 100 nor the retry got
    // through.
    expect(view()).toEqual({ progress: 0, isLoading: true, hasError: false });
    expect(controller.loads).toHaveLength(1);
  });
});
