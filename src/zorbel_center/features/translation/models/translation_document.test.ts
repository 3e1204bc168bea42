/*
 * Checks how three readers turn loosely shaped server replies into document task models. The task
 * and progress readers get their payload under "data" and fall back to the whole reply when it has
 * no usable record. The history reader takes a bare record, merges its nested payload and chooses
 * among alternative keys. The tables pair a reply with the fields expected of it, mostly to fix
 * which key wins and what a gap becomes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../lib_common';
import {
  TranslationDocumentHistoryEntry,
  TranslationDocumentProgress,
  TranslationDocumentTask,
} from './translation_document';

const wrap = (data: unknown): JsonObject => ({ data });

describe('TranslationDocumentTask.fromJson', () => {
  // The long id is a bigint because it lies beyond the whole numbers a double holds exactly, and
  // every digit must reach the text. With null data the reader falls back to the wrapper, which
  // has none of the fields, hence the defaults.
  it.each<[string, JsonObject, [string, number, string]]>([
    [
      'a task object',
      wrap({ taskId: 't1', status: '1', statusDesc: '处理中' }),
      ['t1', 1, '处理中'],
    ],
    ['a numeric task id', wrap({ taskId: 12345678901234567890n }), ['12345678901234567890', 0, '']],
    ['no payload', wrap(null), ['', 0, '']],
  ])('%s', (_, json, [taskId, status, statusDesc]) => {
    expect({ ...TranslationDocumentTask.fromJson(json) }).toEqual({ taskId, status, statusDesc });
  });
});

describe('TranslationDocumentProgress.fromJson', () => {
  // An object without a list is not itself taken as the record: the reader goes back to the
  // wrapper, whose status sits one level down, so the 2 is not seen and 0 results. A first element
  // that is a text ends the same way.
  it.each<[string, JsonObject, Partial<TranslationDocumentProgress>]>([
    [
      'the first record of the list',
      wrap({
        list: [{ status: 2, outputFileUrl: 'https://f/a.docx', outputFileType: 'docx' }, {}],
      }),
      { status: 2, outputFileUrl: 'https://f/a.docx', outputFileType: 'docx', failReason: null },
    ],
    [
      'a failed record',
      wrap({ list: [{ status: '3', failReason: '超时' }] }),
      { status: 3, failReason: '超时' },
    ],
    ['an object without list', wrap({ status: 2 }), { status: 0, statusDesc: '' }],
    [
      'a bare list',
      wrap([{ status: 1, statusDesc: '翻译中' }]),
      { status: 1, statusDesc: '翻译中' },
    ],
    ['a list of texts falls back to the wrapper', wrap(['x']), { status: 0 }],
  ])('%s', (_, json, expected) => {
    // Only the fields named in a row are compared, so a row can leave out those it has no interest
    // in.
    expect(TranslationDocumentProgress.fromJson(json)).toMatchObject(expected);
  });
});

describe('TranslationDocumentHistoryEntry.fromJson', () => {
  // The payload wins over the record, so status 2 replaces 1. An empty outputFileType still counts
  // as present: it keeps "pdf" from being considered and then normalises to "doc". For id the key
  // "id" is tried first, for taskId the key "taskId", and each falls back to the other.
  it.each<[string, JsonObject, Partial<TranslationDocumentHistoryEntry>]>([
    [
      'a finished record with its payload merged over it',
      {
        id: 'r1',
        title: '旧标题',
        status: 1,
        payload: { sourceFileName: '合同.pdf', sourceFileType: 'PDF', status: 2, targetText: 'ok' },
      },
      {
        id: 'r1',
        fileName: '合同.pdf',
        fileType: 'pdf',
        status: 2,
        previewText: 'ok',
        taskId: 'r1',
        fromServer: true,
      },
    ],
    [
      'a blank output type wins and normalises to doc',
      { id: 'r2', outputFileType: '', sourceFileType: 'pdf' },
      { fileType: 'doc', outputFileType: '' },
    ],
    ['"word" becomes docx', { id: 'r3', fileType: ' Word ' }, { fileType: 'docx' }],
    ['no type at all becomes doc', { id: 'r4' }, { fileType: 'doc', outputFileType: null }],
    [
      'a failed record previews its reason',
      { id: 'r5', status: 3, failReason: '文件损坏', subtitle: '失败' },
      { previewText: '文件损坏', statusDesc: '失败' },
    ],
    [
      'id and task id are taken in opposite orders',
      { id: 'id-1', taskId: 'task-1' },
      { id: 'id-1', taskId: 'task-1' },
    ],
    [
      'only a task id fills both',
      { taskId: 'task-2', sourceLang: 'auto', targetLang: 'en' },
      { id: 'task-2', taskId: 'task-2' },
    ],
  ])('%s', (_, json, expected) => {
    expect(TranslationDocumentHistoryEntry.fromJson(json)).toMatchObject(expected);
  });

  // A label in the record comes before the name passed in, and an empty name becomes null. The
  // code "ja" must therefore never appear as a label.
  it.each<[string, Record<string, unknown>, { source: string; target: string }, unknown[]]>([
    [
      'names read for the codes',
      { sourceLang: 'auto', targetLang: 'ja' },
      { source: '自动识别', target: '日语' },
      ['自动识别', '日语'],
    ],
    [
      'codes without names',
      { sourceLang: 'auto', targetLang: 'ja' },
      { source: '', target: '' },
      [null, null],
    ],
    [
      'labels of the record itself',
      { sourceLanguageLabel: '英语', targetLang: 'ja', targetLanguageLabel: '日语' },
      { source: '', target: '' },
      ['英语', '日语'],
    ],
  ])('shows language names, never codes: %s', (_, json, names, labels) => {
    const entry = TranslationDocumentHistoryEntry.fromJson({ id: 'r', ...json }, names);
    expect([entry.sourceLanguageLabel, entry.targetLanguageLabel]).toEqual(labels);
  });
});
