/*
 * Checks, as tables of cases, which content, labels, colours and button action the document card
 * derives from its inputs. A case names a few fields, which are laid over an idle set of inputs or
 * handed to the record helper, and the result is compared with toMatchObject, so a field the case
 * leaves out is not checked. The first group covers the layout of the whole card. The second
 * covers a single row, built either from a record or from the picked file.
 */
import { describe, expect, it } from 'vitest';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { documentEntry } from '../../../../test_support/document_tasks';
import {
  currentEntryData,
  type DocumentSurfaceInputs,
  documentFileTypeLabel,
  documentSurfaceLayout,
  historyEntryData,
} from './document_surface_data';

/**
 * Its label is the target label expected wherever a row has none of its own.
 */
const english = new TranslationLanguage('en', '英语');

/**
 * The baseline is an idle card: nothing picked, no records, no error. The case's fields are spread
 * last, so they win over the baseline, an explicit null included.
 */
function inputs(fields: Partial<DocumentSurfaceInputs>): DocumentSurfaceInputs {
  return {
    status: 'empty',
    fileName: null,
    fileExtension: null,
    records: [],
    selectedEntry: null,
    targetLanguage: english,
    outputFileUrl: null,
    outputFileType: null,
    errorMessage: null,
    isDownloading: false,
    ...fields,
  };
}

/**
 * Status 3 marks a failed record. Together with the card status 'error' it opens the result
 * preview.
 */
const failed = documentEntry({ status: 3, statusDesc: '', failReason: '坏文件' });
/**
 * A finished record with a file. It serves the save cases, and also the 'error' case that shows
 * the record itself must have failed before a preview appears.
 */
const done = documentEntry({
  status: 2,
  outputFileUrl: 'https://cdn/a.pdf',
  outputFileType: 'pdf',
});

describe('what the card shows', () => {
  it.each<[string, Partial<DocumentSurfaceInputs>, object]>([
    [
      'the language card, even with an error',
      { status: 'confirming', fileName: 'a.pdf', errorMessage: 'x' },
      { content: 'languageSelect', showsErrorLine: false },
    ],
    [
      'an upload without records: one row and a disabled button',
      { status: 'uploading', fileName: 'a.pdf', fileExtension: 'pdf' },
      {
        content: 'currentRow',
        primaryLabel: '正在上传...',
        primaryEnabled: false,
        primaryAction: null,
      },
    ],
    [
      'an upload with records: only the records',
      { status: 'uploading', fileName: 'a.pdf', records: [done] },
      { content: 'list', primaryLabel: '正在上传...', primaryEnabled: false },
    ],
    [
      'a failed pick: the empty state, the error line, pick again',
      { status: 'error', errorMessage: '无法读取所选文档，请重新选择' },
      {
        content: 'empty',
        showsErrorLine: true,
        primaryLabel: '选择要翻译的文档',
        primaryAction: 'pick',
      },
    ],
    [
      'the picker open',
      { status: 'selecting' },
      { content: 'empty', primaryLabel: '选择要翻译的文档', primaryEnabled: false },
    ],
    [
      'a running task: leave the screen',
      { status: 'translating', fileName: 'a.pdf' },
      {
        primaryLabel: '翻译中，返回首页仍会继续翻译',
        primaryEnabled: true,
        primaryAction: 'leave',
      },
    ],
    [
      'a failed record as result',
      { status: 'error', selectedEntry: failed },
      {
        content: 'resultPreview',
        hasBackButton: true,
        primaryLabel: '重新选择文档',
        primaryAction: 'pick',
      },
    ],
    [
      'a finished record with a file',
      { status: 'success', selectedEntry: done },
      {
        content: 'resultPreview',
        primaryLabel: '保存到本地',
        primaryEnabled: true,
        primaryAction: 'save',
      },
    ],
    [
      'a finished record while saving',
      { status: 'success', selectedEntry: done, isDownloading: true },
      { primaryLabel: '保存中...', primaryEnabled: false, primaryAction: 'save' },
    ],
    [
      'a finished record without a file',
      { status: 'success', selectedEntry: documentEntry({ status: 2 }) },
      { content: 'resultPreview', primaryLabel: '重新翻译', primaryAction: 'cancel' },
    ],
    [
      'an error with a record that did not fail: no result preview',
      { status: 'error', selectedEntry: done },
      { content: 'currentRow', primaryAction: 'pick' },
    ],
  ])('%s', (_name, fields, expected) => {
    // A partial match: the upload with records names no primaryAction, so a change to that action
    // would pass here unnoticed.
    expect(documentSurfaceLayout(inputs(fields))).toMatchObject(expected);
  });
});

describe('rows', () => {
  // ' Docx ' covers both the trimming and the lower-casing, 'xlsx' the upper-cased fallback, and
  // the blank and null types the shared DOC badge.
  it.each([
    [' Docx ', 'WORD'],
    ['doc', 'WORD'],
    ['PDF', 'PDF'],
    ['txt', 'TXT'],
    ['xlsx', 'XLSX'],
    ['', 'DOC'],
    [null, 'DOC'],
  ])('badge of %o is %s', (type, label) => {
    expect(documentFileTypeLabel(type)).toBe(label);
  });

  // The first three cases blank statusDesc, so the status word must come from the number; the last
  // has an unknown number and must keep its own text. The blank failReason expects a blank detail,
  // because ?? skips null and undefined but not an empty text.
  it.each<[string, Parameters<typeof documentEntry>[0], object]>([
    [
      'a running record',
      { status: 1, statusDesc: '', sourceLanguageLabel: null, targetLanguageLabel: '' },
      {
        statusText: '正在翻译',
        detailText: '处理中',
        statusColor: '#DF8934',
        sourceLabel: '中文',
        targetLabel: '英语',
      },
    ],
    [
      'a failed record with an empty reason',
      { status: 3, statusDesc: '', failReason: '' },
      { statusText: '失败', detailText: '', statusColor: '#E56A4A', isFailed: true },
    ],
    [
      'a finished record with an output type',
      { status: 2, statusDesc: '', outputFileType: 'pdf', fileType: 'docx' },
      {
        statusText: '翻译完成',
        detailText: 'PDF',
        typeLabel: 'PDF',
        fileType: 'pdf',
        statusColor: '#55D46A',
      },
    ],
    [
      'an unknown status with its own text',
      { status: 0, statusDesc: '排队中' },
      { statusText: '排队中', detailText: '' },
    ],
  ])('%s', (_name, fields, expected) => {
    // The running record has a null source label and a blank target label, so it shows 中文 and the
    // label of the language passed here.
    expect(historyEntryData(documentEntry(fields), english)).toMatchObject(expected);
  });

  // The success case expects 可下载 because the baseline has no output type. The empty status has no
  // prepared texts, so both come out blank.
  it.each<[DocumentSurfaceInputs['status'], object]>([
    ['uploading', { statusText: '上传中', detailText: '处理中' }],
    ['translating', { statusText: '正在翻译', detailText: '处理中' }],
    ['success', { statusText: '翻译完成', detailText: '可下载', statusColor: '#55D46A' }],
    ['previewing', { statusText: '待翻译', detailText: '待选择语言' }],
    ['error', { statusText: '失败', detailText: '请重试', statusColor: '#E56A4A' }],
    ['empty', { statusText: '', detailText: '' }],
  ])('the current file while %s', (status, expected) => {
    // Without a name the row falls back to 文档, and without an output type the badge comes from the
    // extension.
    const row = currentEntryData(inputs({ status, fileName: null, fileExtension: 'txt' }));
    expect(row).toMatchObject({
      name: '文档',
      typeLabel: 'TXT',
      sourceLabel: '中文',
      targetLabel: '英语',
      ...expected,
    });
  });
});
