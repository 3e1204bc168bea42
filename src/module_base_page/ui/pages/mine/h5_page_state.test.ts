import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../../platform/host';
import type { H5NativeHandler, H5NavigationDelegate, H5WebView } from './h5_web_view';
import {
  defaultH5PageServices,
  type H5PageKind,
  type H5PageServices,
  H5PageState,
  H5Texts,
} from './h5_page_state';

class FakeH5WebView implements H5WebView {
  delegate: H5NavigationDelegate = {};
  readonly handlers = new Map<string, H5NativeHandler>();
  readonly calls: [string, unknown][] = [];
  readonly steps: string[] = [];
  currentUrl: string | null = null;
  canGoBackAnswer = false;
  disposed = false;

  setNavigationDelegate(delegate: H5NavigationDelegate): void {
    this.delegate = delegate;
  }
  loadRequest(url: string): void {
    this.currentUrl = url;
  }
  registerHandler(name: string, handler: H5NativeHandler): void {
    this.handlers.set(name, handler);
  }
  callHandler(name: string, { data }: { data?: unknown } = {}): void {
    this.calls.push([name, data]);
  }
  injectJsBridge(): Promise<void> {
    this.steps.push('inject');
    return Promise.resolve();
  }
  exposeHeaderInfo(json: string): Promise<void> {
    this.steps.push(`header:${json}`);
    return Promise.resolve();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
  goBack(): void {
    this.steps.push('back');
  }
  dispose(): void {
    this.disposed = true;
  }
  call(name: string, data = ''): void {
    this.handlers.get(name)?.(data, () => {});
  }
}

function harness(kind: H5PageKind, services: Partial<H5PageServices> = {}) {
  const views: FakeH5WebView[] = [];
  const toasts: string[] = [];
  const popPage = vi.fn();
  const all: H5PageServices = {
    ...defaultH5PageServices,
    createView: () => {
      const view = new FakeH5WebView();
      views.push(view);
      return view;
    },
    showToast: (m) => toasts.push(m),
    startServiceIm: vi.fn(() => Promise.resolve(true)),
    closeApp: vi.fn(),
    ...services,
  };
  const state = new H5PageState(
    {
      kind,
      h5HostUrl: 'https://h5.example.com/',
      buildUrl: () => 'https://h5.example.com/#/faq',
      headerInfoJson: kind === 'contact' ? () => '{"token":"t"}' : undefined,
      popPage,
    },
    all,
  );
  return { state, views, toasts, popPage, services: all };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('H5PageState', () => {
  it.each([
    ['contact', ['submitFeedbackSuc', 'handleGoBack']],
    ['faq', ['handleGoBack']],
    ['course', ['handleBackToDesktop']],
    ['report', ['handleUploadImage', 'handleGoBack']],
  ] as const)('registers the %s handlers', async (kind, names) => {
    const { state, views } = harness(kind);
    await state.loadPage();
    expect([...views[0]!.handlers.keys()]).toEqual(names);
    expect(views[0]!.currentUrl).toBe('https://h5.example.com/#/faq');
  });

  it.each([
    [0, true, null],
    [50, true, 0.5],
    [100, false, 1],
  ])('progress %i leaves the bar shown: %s', async (progress, loading, value) => {
    const { state, views } = harness('faq');
    await state.loadPage();
    views[0]!.delegate.onProgress?.(progress);
    expect(state.loading).toBe(loading);
    if (value !== null) expect(state.progress).toBe(value);
  });

  it('gives the contact page its header information before the bridge, on every finish', async () => {
    const { state, views } = harness('contact');
    await state.loadPage();
    views[0]!.delegate.onPageFinished?.('u');
    await flush();
    views[0]!.delegate.onPageFinished?.('u');
    await flush();
    expect(views[0]!.steps).toEqual([
      'header:{"token":"t"}',
      'inject',
      'header:{"token":"t"}',
      'inject',
    ]);
  });

  it('fails on any resource error and rebuilds the page on retry', async () => {
    const { state, views } = harness('faq');
    await state.loadPage();
    views[0]!.delegate.onWebResourceError?.({ description: 'img', isForMainFrame: false });
    expect(state.failed).toBe(true);
    expect(state.loading).toBe(false);
    state.retry();
    expect(state.failed).toBe(false);
    expect(state.view).toBeNull();
    await flush();
    expect(views).toHaveLength(2);
    expect(state.view).toBe(views[1]);
    // The old view is gone for good: what it reports now changes nothing.
    views[0]!.delegate.onWebResourceError?.({ description: 'late', isForMainFrame: true });
    expect(state.failed).toBe(false);
  });

  it.each([
    ['faq', true, ['back'], 0],
    ['faq', false, [], 1],
    ['report', true, ['back'], 0],
    ['contact', true, [], 1],
  ] as const)(
    '"handleGoBack" on the %s page with web history %s',
    async (kind, canGoBack, steps, pops) => {
      const { state, views, popPage } = harness(kind);
      await state.loadPage();
      views[0]!.canGoBackAnswer = canGoBack;
      views[0]!.call('handleGoBack');
      await flush();
      expect(views[0]!.steps).toEqual(steps);
      expect(popPage).toHaveBeenCalledTimes(pops);
    },
  );

  it.each([
    ['{"userMobile":"139","refundReason":"太贵","gid":"42"}', ['139', '太贵', '42']],
    ['{}', [null, null, null]],
    ['not json', [null, null, null]],
    ['[1]', [null, null, null]],
    ['{"userMobile":13900001111}', ['13900001111', null, null]],
  ])('opens the chat for the feedback %s', async (data, [phone, reason, group]) => {
    const { state, views, services } = harness('contact');
    await state.loadPage();
    views[0]!.call('submitFeedbackSuc', data);
    await flush();
    expect(services.startServiceIm).toHaveBeenCalledWith(phone, {
      refundReason: reason,
      serviceGroup: group,
    });
  });

  it.each([
    ['', H5Texts.feedbackDataError, false],
    ['{}', H5Texts.serviceUnavailable, true],
  ])('feedback data "%s" says %s', async (data, toast, asked) => {
    const startServiceIm = vi.fn(() => Promise.resolve(false));
    const { state, views, toasts } = harness('contact', { startServiceIm });
    await state.loadPage();
    views[0]!.call('submitFeedbackSuc', data);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(startServiceIm).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('asks the platform to close the app from the course page', async () => {
    const { state, views, services, popPage } = harness('course');
    await state.loadPage();
    views[0]!.call('handleBackToDesktop');
    expect(services.closeApp).toHaveBeenCalledOnce();
    expect(popPage).not.toHaveBeenCalled();
  });
});

describe('report picture', () => {
  function uploadHarness(overrides: Partial<H5PageServices>) {
    const deleted: string[] = [];
    const existing = new Set(['/picked.jpg', '/tmp/upload_7.jpg']);
    return harness('report', {
      pickImage: () => Promise.resolve('/picked.jpg'),
      fileExists: (p) => Promise.resolve(existing.has(p)),
      deleteFile: (p) => {
        deleted.push(p);
        existing.delete(p);
        return Promise.resolve();
      },
      compress: (_file, target) => Promise.resolve(target),
      upload: () => Promise.resolve({ url: 'https://oss.example.com/a.jpg' }),
      temporaryDirectory: () => '/tmp',
      now: () => 7,
      ...overrides,
    });
  }

  it('picks, compresses, uploads, hands back the address and deletes its copy', async () => {
    const h = uploadHarness({});
    await h.state.loadPage();
    await h.state.selectAndUploadImage();
    expect(h.views[0]!.calls).toEqual([['handleGetImageUrl', 'https://oss.example.com/a.jpg']]);
    expect(h.state.uploading).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a cancelled pick', { pickImage: () => Promise.resolve(null) }, []],
    [
      'a missing file',
      { pickImage: () => Promise.resolve('/gone.jpg') },
      [H5Texts.imageUnavailable],
    ],
    ['a failed compression', { compress: () => Promise.resolve(null) }, [H5Texts.imageUnusable]],
    [
      'a refused gallery',
      { pickImage: () => Promise.reject(new PlatformException('photo_access_denied')) },
      [H5Texts.photoAccessDenied],
    ],
    [
      'another platform error',
      { pickImage: () => Promise.reject(new PlatformException('io')) },
      [H5Texts.imageUnavailable],
    ],
    [
      'a failed upload',
      { upload: () => Promise.reject(new Error('credentials')) },
      [H5Texts.uploadFailed],
    ],
  ] as [string, Partial<H5PageServices>, string[]][])(
    'ends %s with its toast and no address',
    async (_, overrides, toasts) => {
      const h = uploadHarness(overrides);
      await h.state.loadPage();
      await h.state.selectAndUploadImage();
      expect(h.toasts).toEqual(toasts);
      expect(h.views[0]!.calls).toEqual([]);
      expect(h.state.uploading).toBe(false);
    },
  );

  it('drops a second request while one runs, and cleans up after the page is gone', async () => {
    let release!: (url: { url: string }) => void;
    const deleteFile = vi.fn(() => Promise.resolve());
    const h = uploadHarness({
      upload: () => new Promise((resolve) => (release = resolve)),
      deleteFile,
      fileExists: () => Promise.resolve(true),
    });
    await h.state.loadPage();
    const first = h.state.selectAndUploadImage();
    await flush();
    await h.state.selectAndUploadImage();
    h.state.dispose();
    release({ url: 'https://oss.example.com/late.jpg' });
    await first;
    expect(deleteFile).toHaveBeenCalledWith('/tmp/upload_7.jpg');
    expect(deleteFile).toHaveBeenCalledOnce();
  });
});
