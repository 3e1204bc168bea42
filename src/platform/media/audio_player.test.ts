/*
 * Drives the shared-element audio platform through a fake media element, so each test decides when
 * a load, start, pause or failure is reported. A controller claims the element synchronously in
 * `initialize`, and its promise stays pending until the test fires `loadedmetadata` or `error`, or
 * another owner's load empties the element. Tests therefore start loading, fire the event, and
 * only then await. State changes are checked through `value`, listener calls and the fake's own
 * fields.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ControllerDisposedError,
  HtmlAudioPlayerPlatform,
  type AudioElementLike,
} from './audio_player';

/** An audio element whose media events the test fires. */
class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  /**
   * Starts as true, and `currentTime` as 12, so that the later checks for false and 0 can pass
   * only if the controller wrote them.
   */
  loop = true;
  currentTime = 12;
  paused = true;
  error: { code: number; message: string } | null = null;
  playResult: () => Promise<void> = () => Promise.resolve();
  readonly log: string[] = [];

  play(): Promise<void> {
    // Cutting at the first semicolon logs the silent clip as `play data:audio/wav`, without its
    // payload.
    this.log.push(`play ${this.src.split(';')[0]}`);
    // Set before the result is known, so even a refused play leaves `paused` false until something
    // calls `pause`.
    this.paused = false;
    return this.playResult();
  }

  pause(): void {
    // Fires no `pause` event; a test that expects `isPlaying` to drop must fire it.
    this.log.push('pause');
    this.paused = true;
  }

  load(): void {
    this.log.push('load');
    // Fired synchronously, which is how a pending `initialize` learns that it lost the element.
    // The controller that owns the element ignores it.
    this.fire('emptied');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const element = new FakeAudioElement();
  const platform = new HtmlAudioPlayerPlatform(() => element);
  return { element, platform };
}

describe('HtmlAudioPlayerPlatform', () => {
  it('stops reporting playback for a controller whose element another one took', async () => {
    const { element, platform } = setUp();
    const first = platform.createNetworkController('https://cdn.test/a.wav');
    const listener = vi.fn();
    first.addListener(listener);
    const loaded = first.initialize();
    element.fire('loadedmetadata');
    await loaded;
    await first.play();
    element.fire('playing');
    expect(first.value.isPlaying).toBe(true);

    const heardBefore = listener.mock.calls.length;
    const second = platform.createNetworkController('https://cdn.test/b.wav');
    // The claim happens before `initialize` returns, so the checks below need no await. This
    // promise stays pending, as no `loadedmetadata` follows.
    void second.initialize().catch(() => undefined);
    expect(first.value.isPlaying).toBe(false);
    expect(listener).toHaveBeenCalledTimes(heardBefore + 1);
    // Its later pause events belong to the other controller.
    element.fire('playing');
    expect(first.value.isPlaying).toBe(false);
  });

  it('loads a controller through the shared element and reports its state', async () => {
    const { element, platform } = setUp();
    const controller = platform.createNetworkController('https://cdn.test/a.wav');
    const listener = vi.fn();
    controller.addListener(listener);

    const initialized = controller.initialize();
    expect(element.src).toBe('https://cdn.test/a.wav');
    expect(element.loop).toBe(false);
    element.fire('loadedmetadata');
    await initialized;
    await controller.play();
    element.fire('playing');

    expect(controller.value).toEqual({
      isInitialized: true,
      isPlaying: true,
      errorDescription: null,
    });
    // One call for `loadedmetadata` and one for `playing`; `play()` itself notifies nobody.
    expect(listener).toHaveBeenCalledTimes(2);

    await controller.pause();
    await controller.seekTo(0);
    element.fire('pause');
    expect(controller.value.isPlaying).toBe(false);
    expect(element.currentTime).toBe(0);
  });

  it('fails to initialise with the media error and records it', async () => {
    const { element, platform } = setUp();
    const controller = platform.createNetworkController('https://cdn.test/missing.wav');
    const initialized = controller.initialize();
    // Must be set before the event, because the handlers read it while `error` is dispatched. The
    // empty message selects the `MediaError <code>` text.
    element.error = { code: 4, message: '' };
    element.fire('error');

    await expect(initialized).rejects.toThrow('MediaError 4');
    expect(controller.value.errorDescription).toBe('MediaError 4');
  });

  it('hands the element to a newer controller and cuts the older one off', async () => {
    const { element, platform } = setUp();
    const older = platform.createNetworkController('https://cdn.test/1.wav');
    const olderListener = vi.fn();
    older.addListener(olderListener);
    const olderInitialized = older.initialize();

    const newer = platform.createNetworkController('https://cdn.test/2.wav');
    const newerInitialized = newer.initialize();
    element.fire('loadedmetadata');

    // Already rejected when the newer load emptied the element; no await may come earlier, or the
    // rejection would go unhandled for a while.
    await expect(olderInitialized).rejects.toBeInstanceOf(ControllerDisposedError);
    await expect(newerInitialized).resolves.toBeUndefined();
    await expect(older.play()).rejects.toBeInstanceOf(ControllerDisposedError);
    // It was never playing, so losing the element changed nothing to report.
    expect(olderListener).not.toHaveBeenCalled();
    expect(element.src).toBe('https://cdn.test/2.wav');

    // Disposing a controller that no longer owns the element must leave the newer one's source
    // alone.
    await older.dispose();
    expect(element.src).toBe('https://cdn.test/2.wav');
  });

  it('releases the element on disposal', async () => {
    const { element, platform } = setUp();
    const controller = platform.createNetworkController('https://cdn.test/a.wav');
    const initialized = controller.initialize();
    element.fire('loadedmetadata');
    await initialized;
    // Makes `paused` false, so the check after disposal proves that the element was stopped.
    await controller.play();

    await controller.dispose();

    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    await expect(controller.initialize()).rejects.toBeInstanceOf(ControllerDisposedError);
  });

  it('unlocks once with a silent clip, and again after a refusal', async () => {
    const { element, platform } = setUp();
    // The name matters: only `NotAllowedError` makes the next `unlock` try again.
    element.playResult = () =>
      Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    platform.unlock();
    // One microtask turn is enough for the rejection handler to run and reset the unlocked flag.
    await Promise.resolve();
    element.playResult = () => Promise.resolve();
    platform.unlock();
    await Promise.resolve();
    platform.unlock();
    await Promise.resolve();

    // Three calls give two plays: refused, accepted, then skipped as already unlocked.
    expect(element.log.filter((line) => line.startsWith('play'))).toEqual([
      'play data:audio/wav',
      'play data:audio/wav',
    ]);
    expect(element.paused).toBe(true);
  });
});
