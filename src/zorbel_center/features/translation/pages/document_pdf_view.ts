import { debugLog } from '../../../../platform/log';
import { openPdfDocument, type PDFDocumentProxy } from '../utils/pdf_runtime';

const PAGE_GAP_PX = 8;
/** Pages this far outside the view are drawn ahead, so scrolling rarely shows a blank page. */
const PRELOAD_MARGIN = '600px 0px';
/** Caps the canvas density: a sharper canvas costs more main-thread time per page. */
const MAX_PIXEL_RATIO = 2;

/**
 * A scrolling column of a PDF's pages, each fitted to the width. Pages are drawn one at a time
 * and only near the view, so a long document never draws more than a page per task.
 */
export class PdfPageView {
  private readonly _observer: IntersectionObserver;
  private readonly _queue: number[] = [];
  private readonly _drawn = new Set<number>();
  private _drawing = false;
  private _disposed = false;

  private constructor(
    private readonly _host: HTMLElement,
    private readonly _pdf: PDFDocumentProxy,
    private readonly _slots: HTMLCanvasElement[],
  ) {
    this._observer = new IntersectionObserver((entries) => this._onVisible(entries), {
      root: _host,
      rootMargin: PRELOAD_MARGIN,
    });
    for (const slot of _slots) this._observer.observe(slot);
  }

  static async open(host: HTMLElement, bytes: Uint8Array): Promise<PdfPageView> {
    const pdf = await openPdfDocument(bytes);
    const first = await pdf.getPage(1);
    const base = first.getViewport({ scale: 1 });
    const slots: HTMLCanvasElement[] = [];
    const column = host.ownerDocument.createElement('div');
    column.style.cssText = `display:flex;flex-direction:column;gap:${PAGE_GAP_PX}px;padding:${PAGE_GAP_PX}px 0`;
    for (let number = 1; number <= pdf.numPages; number++) {
      const canvas = host.ownerDocument.createElement('canvas');
      canvas.dataset['page'] = String(number);
      canvas.setAttribute('aria-label', `第 ${number} 页`);
      // Until a page is drawn it holds the first page's proportions.
      canvas.style.cssText = `display:block;width:100%;aspect-ratio:${base.width} / ${base.height};background:#fff`;
      column.append(canvas);
      slots.push(canvas);
    }
    host.replaceChildren(column);
    return new PdfPageView(host, pdf, slots);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._observer.disconnect();
    void this._pdf.destroy();
  }

  private _onVisible(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const number = Number((entry.target as HTMLElement).dataset['page']);
      if (!this._drawn.has(number) && !this._queue.includes(number)) this._queue.push(number);
    }
    void this._drawNext();
  }

  private async _drawNext(): Promise<void> {
    if (this._drawing || this._disposed) return;
    const number = this._queue.shift();
    if (number === undefined) return;
    this._drawing = true;
    this._drawn.add(number);
    try {
      await this._draw(number);
    } catch (error) {
      debugLog(`PDF page ${number} error: ${String(error)}`);
    } finally {
      this._drawing = false;
    }
    // The next page waits for a new task, so a frame can be painted between two pages.
    setTimeout(() => void this._drawNext(), 0);
  }

  private async _draw(number: number): Promise<void> {
    const canvas = this._slots[number - 1];
    if (canvas === undefined) return;
    const page = await this._pdf.getPage(number);
    if (this._disposed) return;
    const width = Math.max(1, this._host.clientWidth);
    const unit = page.getViewport({ scale: 1 });
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const viewport = page.getViewport({ scale: (width / unit.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.aspectRatio = `${unit.width} / ${unit.height}`;
    await page.render({ canvas, viewport }).promise;
    page.cleanup();
  }
}
