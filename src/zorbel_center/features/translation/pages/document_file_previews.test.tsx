/*
 * Checks document previews from the naming of a downloaded copy to the text or message on screen.
 * Files live in an in-memory file system, and downloads and Word extraction are replaced by small
 * functions whose calls the tests can record, count or hold back. The reader is given the same
 * file system that the copy is written to, since otherwise it would not find the file.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../../../platform/files';
import { DocumentPreviewReader, textBlocksOf } from '../utils/document_preview_reader';
import {
  DocumentFilePreview,
  downloadPreviewCopy,
  NetworkDocumentPreview,
  type NetworkPreviewDeps,
  previewCopyPath,
} from './document_file_previews';

describe('preview copies of server files', () => {
  it.each([
    ['a:b?.pdf', '/tmp/document_preview_42_a_b_.pdf'],
    ['a/b:c?.docx', '/tmp/document_preview_42_a_b_c_.docx'],
    ['../../etc/passwd', '/tmp/document_preview_42_.._.._etc_passwd'],
    ['..\\..\\boot.ini', '/tmp/document_preview_42_.._.._boot.ini'],
    ['<x>|"*".txt', '/tmp/document_preview_42__x_____.txt'],
    ['', '/tmp/document_preview_42_'],
  ])('%s is stored as %s', (name, path) => {
    // Only the listed characters are replaced, one underscore each, so dots survive:
    // "../../etc/passwd" loses its three slashes and becomes ".._.._etc_passwd". An empty name
    // leaves the path ending right after the stamp's underscore.
    const copy = previewCopyPath('/tmp', 42, name);
    expect(copy).toBe(path);
    // However hostile the name, the copy lands directly in the temporary folder.
    expect(copy.slice('/tmp/'.length)).not.toContain('/');
  });

  it('downloads the address and writes the copy', async () => {
    const files = createMemoryFileSystem();
    const asked: string[] = [];
    const path = await downloadPreviewCopy('https://cdn/x', 'r/e.txt', {
      files,
      reader: new DocumentPreviewReader(files),
      // A fixed stamp makes the expected path predictable.
      nowMicros: () => 7,
      download: async (url) => {
        asked.push(url);
        return new TextEncoder().encode('译文');
      },
    });
    expect(asked).toEqual(['https://cdn/x']);
    expect(path).toBe('/tmp/document_preview_7_r_e.txt');
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('译文');
  });
});

describe('previews', () => {
  // Each download stays pending until `answer` is called with its address: text resolves it as
  // UTF-8 bytes, an Error rejects it. This lets a test choose the order in which replies arrive.
  function deferredDeps(): NetworkPreviewDeps & {
    answer: (url: string, text: string | Error) => void;
  } {
    const files = createMemoryFileSystem();
    const waiting = new Map<string, (bytes: Uint8Array | Error) => void>();
    let micros = 1;
    return {
      files,
      reader: new DocumentPreviewReader(files),
      // The stamp grows with each call, so two downloads named a.txt get separate copies, stamped
      // 1 and 2.
      nowMicros: () => micros++,
      download: (url) =>
        new Promise((resolve, reject) =>
          waiting.set(url, (v) => (v instanceof Error ? reject(v) : resolve(v))),
        ),
      answer: (url, text) =>
        waiting.get(url)?.(text instanceof Error ? text : new TextEncoder().encode(text)),
    };
  }

  it('shows the answer for the current address only', async () => {
    const deps = deferredDeps();
    const { rerender } = render(
      <NetworkDocumentPreview url="https://a" fileName="a.txt" fileType="txt" deps={deps} />,
    );
    rerender(
      <NetworkDocumentPreview url="https://b" fileName="a.txt" fileType="txt" deps={deps} />,
    );
    // The replies come in reverse order. Changing the address ran the first effect's cleanup, so
    // the late reply for the old address must not replace the text already shown.
    await act(async () => deps.answer('https://b', 'second'));
    expect(await screen.findByText('second')).toBeVisible();
    await act(async () => deps.answer('https://a', 'first'));
    expect(screen.queryByText('first')).toBeNull();
  });

  it('shows a failed download as its message', async () => {
    const deps = deferredDeps();
    render(<NetworkDocumentPreview url="https://a" fileName="a.txt" fileType="txt" deps={deps} />);
    expect(screen.getByTestId('document_preview_loading')).toBeVisible();
    // The error's own text, "404", is not displayed; the component shows its fixed message for
    // every failed download.
    await act(async () => deps.answer('https://a', new Error('404')));
    expect(screen.getByText('文件下载失败')).toBeVisible();
  });

  it.each([
    ['xlsx', 'a.xlsx', '暂不支持预览 a.xlsx'],
    [' TXT ', 'blank.txt', '无法预览文件内容'],
    ['doc', 'old.doc', '文档预览暂不支持'],
    ['pdf', 'broken.pdf', '文档预览暂不支持'],
  ])('type %o of %s shows %s', async (type, name, text) => {
    // The file holds three spaces in all four cases. The xlsx type is turned down without a read,
    // " TXT " is trimmed and lowercased before its blank text is found unreadable, and a PDF that
    // fails to load or open ends in its message.
    const files = createMemoryFileSystem();
    await files.writeBytes('/tmp/f', new TextEncoder().encode('   '));
    const reader = new DocumentPreviewReader(files, async () => textBlocksOf([]));
    render(<DocumentFilePreview path="/tmp/f" fileName={name} fileType={type} reader={reader} />);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('reads a Word file once, however often the preview is rebuilt', async () => {
    const files = createMemoryFileSystem();
    await files.writeBytes('/tmp/w.docx', new Uint8Array([1, 2, 3]));
    let extractions = 0;
    const reader = new DocumentPreviewReader(files, async () => {
      extractions += 1;
      return textBlocksOf(['第一段']);
    });
    // Builds a new element on each call, so `rerender` really renders the component again.
    const view = () => (
      <DocumentFilePreview path="/tmp/w.docx" fileName="w.docx" fileType="docx" reader={reader} />
    );
    const { rerender, unmount } = render(view());
    expect(await screen.findByText('第一段')).toBeVisible();
    rerender(view());
    unmount();
    render(view());
    expect(await screen.findByText('第一段')).toBeVisible();
    // The rerender keeps the same path and read function, so it starts no new read. The second
    // mount does ask the reader again, so the result has to be kept by the reader, which outlives
    // the component.
    expect(extractions).toBe(1);
  });

  it('lays a long Word text out block by block until all of it is there', async () => {
    const files = createMemoryFileSystem();
    await files.writeBytes('/tmp/long.docx', new Uint8Array([1]));
    const blocks = Array.from({ length: 10 }, (_, i) => `第${i + 1}块`);
    const asked: Array<[number, number]> = [];
    const reader = new DocumentPreviewReader(files, async () => ({
      count: blocks.length,
      // The upper bound may pass the end: `slice(8, 12)` on ten blocks gives the last two, which
      // brings the shown count to ten and ends the loading.
      load: async (from, to) => {
        asked.push([from, to]);
        return blocks.slice(from, to);
      },
    }));
    render(
      <DocumentFilePreview
        path="/tmp/long.docx"
        fileName="l.docx"
        fileType="docx"
        reader={reader}
      />,
    );
    // Waiting for the last block first makes sure every step has been requested before the ranges
    // are compared.
    expect(await screen.findByText('第10块')).toBeVisible();
    expect(asked).toEqual([
      [0, 4],
      [4, 8],
      [8, 12],
    ]);
  });
});
