/*
 * Checks how page events become lifecycle states and how listeners hear of them. The browser tests
 * fake the page's visibility and dispatch real DOM events; the fake's test sets states directly.
 * Browser lifecycles are disposed within their tests because they listen on the shared document
 * and window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log/testing';
import { BrowserAppLifecycle } from './app_lifecycle';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import type { AppLifecycleState } from './types';

function setVisibility(state: DocumentVisibilityState): void {
  // The own property shadows the document's built-in getter. It must be configurable so that a
  // later call can redefine it and `afterEach` can delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('BrowserAppLifecycle', () => {
  it('maps visibility to resumed and paused, until disposed', () => {
    const lifecycle = new BrowserAppLifecycle(document);
    const heard: AppLifecycleState[] = [];
    lifecycle.addListener((s) => heard.push(s));

    setVisibility('hidden');
    // A repeat of the current state is no change, so `paused` is heard once.
    setVisibility('hidden');
    setVisibility('visible');
    lifecycle.dispose();
    // After `dispose` this event reaches no handler, which is why the state below is still
    // `resumed`.
    setVisibility('hidden');

    expect(heard).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('pauses when the page is left and resumes when it shows again, but ignores focus', () => {
    const lifecycle = new BrowserAppLifecycle(document, window);
    const heard: AppLifecycleState[] = [];
    lifecycle.addListener((s) => heard.push(s));

    // Nothing is registered for `blur`, so it adds no entry to `heard`.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('pagehide'));
    // `pageshow` reads the visibility again instead of assuming it; anything but `hidden` counts
    // as resumed.
    window.dispatchEvent(new Event('pageshow'));
    lifecycle.dispose();
    window.dispatchEvent(new Event('pagehide'));

    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('starts paused on a hidden page', () => {
    // Must come before the constructor, which takes its initial state from the page and gets no
    // event for it.
    setVisibility('hidden');
    const lifecycle = new BrowserAppLifecycle(document);
    expect(lifecycle.state).toBe('paused');
    lifecycle.dispose();
  });
});

describe('FakeAppLifecycle', () => {
  it('tells every listener of each change, even when one throws or leaves', () => {
    const log = captureLog();
    const lifecycle = new FakeAppLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.addListener(() => {
      throw new Error('listener bug');
    });
    const remove = lifecycle.addListener((s) => heard.push(s));

    lifecycle.set('inactive');
    lifecycle.set('inactive');
    lifecycle.set('hidden');
    remove();
    lifecycle.set('resumed');

    expect(heard).toEqual(['inactive', 'hidden']);
    // Four calls make three changes, since the second `inactive` repeats the first. The throwing
    // listener stays registered throughout, so it fails three times, while the removed one misses
    // `resumed`.
    expect(log.matching('lifecycle: listener failed')).toHaveLength(3);
    log.restore();
  });
});
