import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MESSAGE_TAG, pageMessageOf } from './frame_protocol';
import { IframeWebViewController, RUN_SCRIPT_TIMEOUT_MS } from './iframe_web_view_controller';
import { JavaScriptMode, type WebResourceError } from './types';

const PAGE = 'https://h5.example.com/#/faq';
const frameWindow = { name: 'frame' };

describe('pageMessageOf', () => {
  const tagged = (data: object) => ({ [FRAME_MESSAGE_TAG]: 1, ...data });
  it.each([
    [
      'a post',
      tagged({ kind: 'post', channel: 'c', message: 'm' }),
      { kind: 'post', channel: 'c', message: 'm' },
    ],
    [
      'a finished run',
      tagged({ kind: 'ran', id: 3, error: null }),
      { kind: 'ran', id: 3, error: null },
    ],
    [
      'a failed run',
      tagged({ kind: 'ran', id: 3, error: 'x' }),
      { kind: 'ran', id: 3, error: 'x' },
    ],
    [
      'a resource error',
      tagged({ kind: 'resourceError' }),
      { kind: 'resourceError', description: '' },
    ],
    ['an untagged post', { kind: 'post', channel: 'c', message: 'm' }, null],
    ['a post without text', tagged({ kind: 'post', channel: 'c', message: 5 }), null],
    ['a run without id', tagged({ kind: 'ran' }), null],
    ['another kind', tagged({ kind: 'run', id: 1, script: 'x' }), null],
    ['a text', 'hello', null],
    ['null', null, null],
  ])('reads %s', (_, data, expected) => {
    expect(
      pageMessageOf({ source: frameWindow, origin: 'https://h5.example.com', data }, frameWindow),
    ).toEqual(expected);
  });

  it.each([
    ['another window', { name: 'nested' }, frameWindow],
    ['no frame', frameWindow, null],
  ])('refuses messages from %s', (_, source, frame) => {
    const data = tagged({ kind: 'post', channel: 'c', message: 'm' });
    expect(pageMessageOf({ source, origin: 'https://h5.example.com', data }, frame)).toBeNull();
  });
});

describe('IframeWebViewController', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.textContent = '';
  });

  function controllerWith(reachable: boolean) {
    const probed: string[] = [];
    const errors: WebResourceError[] = [];
    const progress: number[] = [];
    const controller = new IframeWebViewController({
      probe: async (url) => {
        probed.push(url);
        return reachable;
      },
    });
    controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    controller.setNavigationDelegate({
      onProgress: (p) => progress.push(p),
      onWebResourceError: (e) => errors.push(e),
    });
    return { controller, probed, errors, progress };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports an unreachable page as an error of the main frame and shows no frame', async () => {
    const { controller, errors } = controllerWith(false);
    controller.loadRequest(PAGE);
    await settle();
    expect(errors.map((e) => e.isForMainFrame)).toEqual([true]);
    expect(controller.frameLoad).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'nonsense'])(
    'refuses to load %s',
    async (url) => {
      const { controller, errors, probed } = controllerWith(true);
      controller.loadRequest(url);
      await settle();
      expect(probed).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(controller.frameLoad).toBeNull();
    },
  );

  it('shows a new sandboxed frame per load, without top navigation', async () => {
    const { controller, progress } = controllerWith(true);
    controller.loadRequest(PAGE);
    await settle();
    const first = controller.frameLoad;
    expect(first).toMatchObject({ url: PAGE });
    expect(first!.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    expect(first!.sandbox).not.toContain('allow-top-navigation');
    controller.reload();
    await settle();
    expect(controller.frameLoad!.serial).toBeGreaterThan(first!.serial);
    controller.frameLoaded(first!.serial);
    expect(progress).not.toContain(100);
    controller.frameLoaded(controller.frameLoad!.serial);
    expect(progress.at(-1)).toBe(100);
  });

  it('drops the result of a probe that a newer load overtook', async () => {
    const { controller, errors } = controllerWith(false);
    controller.loadRequest(PAGE);
    controller.loadRequest('https://h5.example.com/#/other');
    await settle();
    expect(errors).toHaveLength(1);
  });

  it('refuses scripts before a page is shown and after dispose', async () => {
    const { controller } = controllerWith(true);
    await expect(controller.runJavaScript('1')).rejects.toThrow();
    controller.dispose();
    await expect(controller.runJavaScript('1')).rejects.toThrow();
  });

  it('runs scripts through the frame and settles on its answer or a time-out', async () => {
    const { controller } = controllerWith(true);
    controller.loadRequest(PAGE);
    await settle();
    const load = controller.frameLoad!;
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const sent: unknown[] = [];
    frame.contentWindow!.postMessage = ((message: unknown) => sent.push(message)) as never;
    controller.attachFrame(load.serial, frame);
    controller.frameLoaded(load.serial);
    const answered = controller.runJavaScript('x()');
    const run = sent.at(-1) as { id: number; script: string };
    expect(run).toMatchObject({ kind: 'run', script: 'x()' });
    // A message from another window is no answer.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { [FRAME_MESSAGE_TAG]: 1, kind: 'ran', id: run.id, error: 'forged' },
        origin: 'https://h5.example.com',
        source: window,
      }),
    );
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { [FRAME_MESSAGE_TAG]: 1, kind: 'ran', id: run.id, error: null },
        origin: 'https://h5.example.com',
        source: frame.contentWindow,
      }),
    );
    await expect(answered).resolves.toBeUndefined();

    vi.useFakeTimers();
    const unanswered = controller.runJavaScript('y()');
    vi.advanceTimersByTime(RUN_SCRIPT_TIMEOUT_MS);
    await expect(unanswered).rejects.toThrow('did not run');
  });
});
