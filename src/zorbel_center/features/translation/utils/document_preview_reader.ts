import { fileSystem as platformFileSystem, type FileSystem } from '../../../../platform/files';
import { diagnosticError } from '../../../../platform/log';
import { TXT_PREVIEW_READ_BYTES, txtPreviewFromBytes } from './document_preview_text';
import type { DocumentTextRequest, DocumentTextResponse } from './document_text_worker';

/** A document's text as blocks of lines, fetched a few at a time. */
export interface TextBlocks {
  readonly count: number;
  /** Blocks `from` up to, not including, `to`; fewer when the text ends or cannot be reached. */
  load(from: number, to: number): Promise<readonly string[]>;
}

/** Blocks a preview shows at first and adds per step. */
export const TEXT_BLOCKS_PER_STEP = 4;

/** Text blocks already in memory. */
export function textBlocksOf(blocks: readonly string[]): TextBlocks {
  return { count: blocks.length, load: async (from, to) => blocks.slice(from, to) };
}

/** Extracts Word text somewhere off the interface thread; no blocks when it finds none. */
export type WordTextExtractor = (kind: 'docx' | 'doc', bytes: ArrayBuffer) => Promise<TextBlocks>;

let worker: Worker | null = null;
let nextId = 1;
const extracting = new Map<number, (blocks: TextBlocks) => void>();
const loading = new Map<number, (blocks: readonly string[]) => void>();

function settleAll(): void {
  for (const resolve of extracting.values()) resolve(textBlocksOf([]));
  for (const resolve of loading.values()) resolve([]);
  extracting.clear();
  loading.clear();
}

function documentTextWorker(): Worker {
  if (worker !== null) return worker;
  const created = new Worker(new URL('./document_text_worker.ts', import.meta.url), {
    type: 'module',
  });
  created.onmessage = (event: MessageEvent<DocumentTextResponse>) => {
    const reply = event.data;
    if (reply.type === 'extracted') {
      const resolve = extracting.get(reply.id);
      extracting.delete(reply.id);
      resolve?.(workerBlocks(created, reply.id, reply.count, reply.blocks));
    } else {
      const resolve = loading.get(reply.requestId);
      loading.delete(reply.requestId);
      resolve?.(reply.blocks);
    }
  };
  created.onerror = (event) => {
    diagnosticError('[DocumentPreview] text worker failed: ', event.message);
    // Whatever was asked ends as no preview; the next request starts a fresh worker.
    settleAll();
    created.terminate();
    if (worker === created) worker = null;
  };
  worker = created;
  return created;
}

function workerBlocks(
  owner: Worker,
  id: number,
  count: number,
  first: readonly string[],
): TextBlocks {
  return {
    count,
    load: (from, to) => {
      if (to <= first.length) return Promise.resolve(first.slice(from, to));
      // A worker that has been replaced no longer holds the text.
      if (worker !== owner) return Promise.resolve([]);
      return new Promise((resolve) => {
        const requestId = nextId++;
        loading.set(requestId, resolve);
        const request: DocumentTextRequest = { type: 'blocks', id, requestId, from, to };
        owner.postMessage(request);
      });
    },
  };
}

/** The browser's extractor: one shared worker, which keeps the text; the bytes are moved to it. */
export const workerWordTextExtractor: WordTextExtractor = (kind, bytes) =>
  new Promise((resolve) => {
    const id = nextId++;
    extracting.set(id, resolve);
    const request: DocumentTextRequest = {
      type: 'extract',
      id,
      kind,
      bytes,
      firstBlocks: TEXT_BLOCKS_PER_STEP,
    };
    documentTextWorker().postMessage(request, [bytes]);
  });

/** How many previews are kept; a sheet and a result preview rarely show more than two files. */
const CACHE_SIZE = 8;

/**
 * Reads each file's preview once, however often the preview is rebuilt: the answer is kept per
 * path (paths of picked and downloaded copies are never reused for other content).
 */
export class DocumentPreviewReader {
  private readonly _cache = new Map<string, Promise<unknown>>();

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

  /** Paragraph text of a Word file (docx or the legacy binary format); no blocks when none. */
  async readWordPreview(path: string, kind: 'docx' | 'doc'): Promise<TextBlocks> {
    const blocks = await this._cached(`${kind}:${path}`, async () => {
      const blob = await this._files.readBlob(path);
      return this._extractWordText(kind, await blob.arrayBuffer());
    });
    return blocks ?? textBlocksOf([]);
  }

  /** The whole file, for the PDF view. */
  async readBytes(path: string): Promise<Uint8Array> {
    return this._files.readBytes(path);
  }

  private _cached<T>(key: string, read: () => Promise<T>): Promise<T | null> {
    const held = this._cache.get(key) as Promise<T | null> | undefined;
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
