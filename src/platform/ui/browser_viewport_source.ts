import { createToken, serviceLocator, type Registry } from '../di';
import { ChangeNotifier } from './change_notifier';
import type { ViewportSize, ViewportSource, VoidCallback } from './types';

/**
 * Measures the app's frame element when given one (on a desktop the app sits in a phone-sized
 * frame), else the window. While listened to, it keeps the last measurement and updates it on
 * resizes; unobserved, every read measures afresh.
 */
export class BrowserViewportSource extends ChangeNotifier implements ViewportSource {
  private _size: ViewportSize | null = null;
  private _observer: ResizeObserver | null = null;

  constructor(private readonly _frame: HTMLElement | null = null) {
    super();
  }

  get size(): ViewportSize {
    return this._size ?? this._measure();
  }

  override addListener(listener: VoidCallback): void {
    const isFirst = !this.hasListeners;
    super.addListener(listener);
    if (isFirst) this._start();
  }

  override removeListener(listener: VoidCallback): void {
    super.removeListener(listener);
    if (!this.hasListeners) this._stop();
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private readonly _onResize = (): void => {
    const next = this._measure();
    if (this._size && next.width === this._size.width && next.height === this._size.height) return;
    this._size = next;
    this.notifyListeners();
  };

  private _start(): void {
    this._size = this._measure();
    window.addEventListener('resize', this._onResize);
    if (this._frame && typeof ResizeObserver === 'function') {
      this._observer = new ResizeObserver(this._onResize);
      this._observer.observe(this._frame);
    }
  }

  private _stop(): void {
    window.removeEventListener('resize', this._onResize);
    this._observer?.disconnect();
    this._observer = null;
    this._size = null;
  }

  private _measure(): ViewportSize {
    // A frame that is not laid out yet (or hidden) measures 0; the window is the better guess.
    const frame = this._frame;
    if (frame && frame.clientWidth > 0 && frame.clientHeight > 0) {
      return { width: frame.clientWidth, height: frame.clientHeight };
    }
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

const WindowViewportSourceToken = createToken<BrowserViewportSource>(
  'WindowViewportSource',
  () => new BrowserViewportSource(),
);

/** One shared source for the window, created on first use. */
export function windowViewportSource(registry: Registry = serviceLocator): BrowserViewportSource {
  return registry.get(WindowViewportSourceToken);
}
