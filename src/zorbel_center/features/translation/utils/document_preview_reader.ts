import { fileSystem as platformFileSystem, type FileSystem } from '../../../../platform/files';
import { diagnosticError } from '../../../../platform/log';
import { TXT_PREVIEW_READ_BYTES, txtPreviewFromBytes } from './document_preview_text';
import type { DocumentTextRequest, DocumentTextResponse } from './document_text_worker';

/** Extracts Word text somewhere off the interface thread; gives '' when it finds none. */
export type WordTextExtractor = (kind: 'docx' | 'doc', bytes: ArrayBuffer) => Promise<string>;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (text: string) => void>();

function documentTextWorker(): Worker {
  if (worker !== null) return worker;
  const created = new Worker(new URL('./document_text_worker.ts', import.meta.url), {
    type: 'module',
  });
  created.onmessage = (event: MessageEvent<DocumentTextResponse>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data.text);
  };
  created.onerror = (event) => {
    diagnosticError('[DocumentPreview] text worker failed: ', event.message);
    // Whatever was asked ends as no preview; the next request starts a fresh worker.
    for (const resolve of waiting.values()) resolve('');
    waiting.clear();
    created.terminate();
    worker = null;
  };
  worker = created;
  return created;
}

/** The browser's extractor: one shared worker; the bytes are moved to it, not copied. */
export const workerWordTextExtractor: WordTextExtractor = (kind, bytes) =>
  new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    const request: DocumentTextRequest = { id, kind, bytes };
    documentTextWorker().postMessage(request, [bytes]);
  });

/** How many previews are kept; a sheet and a result preview rarely show more than two files. */
const CACHE_SIZE = 8;

/**
 * Reads each file's preview text once, however often the preview is rebuilt: the answer is kept
 * per path (paths of picked and downloaded copies are never reused for other content).
 */
export class DocumentPreviewReader {
  private readonly _cache = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _files: FileSystem = platformFileSystem,
    private readonly _extractWordText: WordTextExtractor = workerWordTextExtractor,
  ) {}

  /** The leading text of a plain-text file; null when there is no file or nothing readable. */
  readTxtPreview(path: string): Promise<string | null> {
    return this._cached(`txt:${path}`, async () => {
      if (!(await this._files.exists(path))) return null;
      const blob = await this._files.readBlob(path);
      const head = await blob.slice(0, TXT_PREVIEW_READ_BYTES).arrayBuffer();
      return txtPreviewFromBytes(new Uint8Array(head));
    });
  }

  /** Paragraph text of a Word file (docx or the legacy binary format); '' when none. */
  readWordPreview(path: string, kind: 'docx' | 'doc'): Promise<string> {
    return this._cached(`${kind}:${path}`, async () => {
      const blob = await this._files.readBlob(path);
      return this._extractWordText(kind, await blob.arrayBuffer());
    }).then((text) => text ?? '');
  }

  /** The whole file, for the PDF view. */
  async readBytes(path: string): Promise<Uint8Array> {
    return this._files.readBytes(path);
  }

  private _cached(key: string, read: () => Promise<string | null>): Promise<string | null> {
    const held = this._cache.get(key);
    if (held !== undefined) return held;
    const reading = read().catch((error: unknown) => {
      diagnosticError('[DocumentPreview] read failed: ', error);
      return null;
    });
    this._cache.set(key, reading);
    if (this._cache.size > CACHE_SIZE) {
      const oldest = this._cache.keys().next().value;
      if (oldest !== undefined) this._cache.delete(oldest);
    }
    return reading;
  }
}

let shared: DocumentPreviewReader | null = null;

export function documentPreviewReader(): DocumentPreviewReader {
  return (shared ??= new DocumentPreviewReader());
}
