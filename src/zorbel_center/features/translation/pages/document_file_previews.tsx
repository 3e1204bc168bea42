import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fileSystem as platformFileSystem, type FileSystem } from '../../../../platform/files';
import { debugLog } from '../../../../platform/log';
import { HomeMetrics } from '../../../kit/metrics';
import { createPlainDownload, type PlainDownload } from '../repository/plain_download_client';
import { systemMicros } from '../../../../platform/files';
import {
  documentPreviewReader,
  type DocumentPreviewReader,
  TEXT_BLOCKS_PER_STEP,
  type TextBlocks,
  textBlocksOf,
} from '../utils/document_preview_reader';
import { Spinner } from '../../../kit/icons';
import { CENTERED_FILL } from './document_surface_kit';

export const DocumentPreviewTexts = {
  txtUnreadable: '无法预览文件内容',
  wordUnsupported: '文档预览暂不支持',
  pdfUnreadable: '文档预览暂不支持',
  unsupportedPrefix: '暂不支持预览 ',
  downloadFailed: '文件下载失败',
} as const;

const PREVIEW_DOWNLOAD_TIMEOUT_MS = 120_000;
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;
const TEXT_COLOR = '#4E4E4E';

/**
 * Where a downloaded copy of a server file goes: the temporary folder, a time stamp and the name
 * with every character a path could use to climb out of that folder replaced.
 */
export function previewCopyPath(
  temporaryDirectory: string,
  micros: number,
  fileName: string,
): string {
  return `${temporaryDirectory}/document_preview_${micros}_${fileName.replace(UNSAFE_NAME_CHARS, '_')}`;
}

export interface NetworkPreviewDeps {
  files: FileSystem;
  /** Without the gateway's headers: the address is the server's, its host may be anyone's. */
  download: PlainDownload;
  nowMicros: () => number;
  /** Reads the copy; it must read the same file system the copy is written to. */
  reader: DocumentPreviewReader;
}

let defaultDeps: NetworkPreviewDeps | null = null;

function networkPreviewDeps(): NetworkPreviewDeps {
  return (defaultDeps ??= {
    files: platformFileSystem,
    download: createPlainDownload(),
    nowMicros: systemMicros,
    reader: documentPreviewReader(),
  });
}

/** Downloads a translated file for its preview; gives the local copy's path. */
export async function downloadPreviewCopy(
  url: string,
  fileName: string,
  deps: NetworkPreviewDeps,
): Promise<string> {
  const target = previewCopyPath(deps.files.temporaryDirectory(), deps.nowMicros(), fileName);
  const bytes = await deps.download(url, { timeoutMs: PREVIEW_DOWNLOAD_TIMEOUT_MS });
  await deps.files.writeBytes(target, bytes);
  return target;
}

function Centered({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        ...CENTERED_FILL,
        textAlign: 'center',
        padding: HomeMetrics.x(20),
        color: TEXT_COLOR,
        fontSize: HomeMetrics.font(14),
      }}
    >
      {children}
    </div>
  );
}

function Loading(): ReactNode {
  return (
    <Centered testId="document_preview_loading">
      <Spinner size={28} color="#91A4BC" strokeWidth={3} />
    </Centered>
  );
}

const LOAD_AHEAD = '1200px 0px';

/**
 * Selectable text laid out a few blocks at a time: a very long document grows as the reader
 * scrolls, so no single task lays out (or even holds) all of it.
 */
function SelectableText({ source, testId }: { source: TextBlocks; testId?: string }): ReactNode {
  const [blocks, setBlocks] = useState<readonly string[] | null>(null);
  const [isLoading, setLoading] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let current = true;
    void source.load(0, TEXT_BLOCKS_PER_STEP).then((first) => {
      if (current) setBlocks(first);
    });
    return () => {
      current = false;
    };
  }, [source]);
  const shown = blocks?.length ?? 0;
  const hasMore = blocks !== null && shown < source.count;
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!hasMore || isLoading || root === null || target === null) return;
    let current = true;
    const loadMore = () => {
      setLoading(true);
      void source.load(shown, shown + TEXT_BLOCKS_PER_STEP).then((more) => {
        if (!current) return;
        setLoading(false);
        // Nothing came back: the text is out of reach; stop asking.
        setBlocks((held) => (more.length === 0 ? held : [...(held ?? []), ...more]));
      });
    };
    if (typeof IntersectionObserver === 'undefined') {
      loadMore();
      return () => {
        current = false;
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          loadMore();
        }
      },
      { root, rootMargin: LOAD_AHEAD },
    );
    observer.observe(target);
    return () => {
      current = false;
      observer.disconnect();
    };
  }, [hasMore, isLoading, shown, source]);
  if (blocks === null) return <Loading />;
  return (
    <div
      ref={scroller}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: HomeMetrics.radius(16),
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid={testId}
        style={{
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          fontSize: HomeMetrics.font(14),
          fontWeight: 400,
          lineHeight: 1.6,
          color: TEXT_COLOR,
        }}
      >
        {blocks.length === 1 ? blocks[0] : blocks.map((block, i) => <div key={i}>{block}</div>)}
      </div>
      {hasMore && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  );
}

/** A read that belongs to one path; a result for a path no longer shown is dropped. */
function usePathRead<T>(
  path: string,
  read: (path: string) => Promise<T>,
): { done: boolean; value: T | null } {
  const [state, setState] = useState<{ path: string; value: T } | null>(null);
  useEffect(() => {
    let current = true;
    void read(path).then((value) => {
      if (current) setState({ path, value });
    });
    return () => {
      current = false;
    };
  }, [path, read]);
  if (state === null || state.path !== path) return { done: false, value: null };
  return { done: true, value: state.value };
}

export interface DocumentFilePreviewProps {
  path: string;
  fileName: string;
  fileType: string;
  reader?: DocumentPreviewReader;
}

/** Chooses a previewer by the file's type. */
export function DocumentFilePreview({
  path,
  fileName,
  fileType,
  reader = documentPreviewReader(),
}: DocumentFilePreviewProps): ReactNode {
  const type = fileType.trim().toLowerCase();
  if (type === 'txt') return <TxtDocumentPreview path={path} reader={reader} />;
  if (type === 'pdf') return <PdfDocumentPreview path={path} reader={reader} />;
  if (type === 'doc' || type === 'docx') {
    return <WordDocumentPreview path={path} kind={type} reader={reader} />;
  }
  return <Centered>{`${DocumentPreviewTexts.unsupportedPrefix}${fileName}`}</Centered>;
}

function TxtDocumentPreview({
  path,
  reader,
}: {
  path: string;
  reader: DocumentPreviewReader;
}): ReactNode {
  const [read] = useState(() => (p: string) => reader.readTxtPreview(p));
  const { done, value } = usePathRead(path, read);
  if (!done) return <Loading />;
  if (value === null || value.trim() === '') {
    return (
      <Centered testId="document_preview_message">{DocumentPreviewTexts.txtUnreadable}</Centered>
    );
  }
  return (
    <SelectableText
      key={path}
      source={textBlocksOf([value])}
      testId="document_translation_source_preview_text"
    />
  );
}

function WordDocumentPreview({
  path,
  kind,
  reader,
}: {
  path: string;
  kind: 'doc' | 'docx';
  reader: DocumentPreviewReader;
}): ReactNode {
  const [read] = useState(() => (p: string) => reader.readWordPreview(p, kind));
  const { done, value } = usePathRead(path, read);
  if (!done) return <Loading />;
  if (value === null || value.count === 0) {
    return (
      <Centered testId="document_preview_message">{DocumentPreviewTexts.wordUnsupported}</Centered>
    );
  }
  return <SelectableText key={path} source={value} testId="document_preview_word_text" />;
}

/** The PDF's pages, each fitted to the width, drawn only as they scroll into view. */
function PdfDocumentPreview({
  path,
  reader,
}: {
  path: string;
  reader: DocumentPreviewReader;
}): ReactNode {
  const container = useRef<HTMLDivElement | null>(null);
  // The path whose file could not be shown: a broken or unreadable PDF says so instead of
  // leaving an empty panel.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const hasFailed = failedPath === path;
  useEffect(() => {
    const host = container.current;
    if (host === null || hasFailed) return;
    let view: { dispose(): void } | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const [{ PdfPageView }, bytes] = await Promise.all([
          import('./document_pdf_view'),
          reader.readBytes(path),
        ]);
        if (cancelled) return;
        view = await PdfPageView.open(host, bytes);
        if (cancelled) view.dispose();
      } catch (error) {
        debugLog(`PDF preview error: ${String(error)}`);
        if (!cancelled) setFailedPath(path);
      }
    })();
    return () => {
      cancelled = true;
      view?.dispose();
    };
  }, [path, reader, hasFailed]);
  if (hasFailed) {
    return (
      <Centered testId="document_preview_message">{DocumentPreviewTexts.pdfUnreadable}</Centered>
    );
  }
  return (
    <div
      ref={container}
      data-testid="document_preview_pdf"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F4F6F9' }}
    />
  );
}

/** Downloads a translated file by its address, then previews the local copy. */
export function NetworkDocumentPreview({
  url,
  fileName,
  fileType,
  deps = networkPreviewDeps(),
}: {
  url: string;
  fileName: string;
  fileType: string;
  deps?: NetworkPreviewDeps;
}): ReactNode {
  const [state, setState] = useState<{
    url: string;
    path: string | null;
    error: string | null;
  } | null>(null);
  useEffect(() => {
    // A download for an earlier address may still finish; only the current address's answer counts.
    let current = true;
    downloadPreviewCopy(url, fileName, deps).then(
      (path) => {
        if (current) setState({ url, path, error: null });
      },
      () => {
        if (current) setState({ url, path: null, error: DocumentPreviewTexts.downloadFailed });
      },
    );
    return () => {
      current = false;
    };
    // The name and type are read when the address changes, as the copy is made for one address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, deps]);
  if (state === null || state.url !== url) return <Loading />;
  if (state.error !== null)
    return <Centered testId="document_preview_message">{state.error}</Centered>;
  return (
    <DocumentFilePreview
      path={state.path ?? ''}
      fileName={fileName}
      fileType={fileType}
      reader={deps.reader}
    />
  );
}
