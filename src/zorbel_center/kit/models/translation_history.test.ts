/*
 * Pins down how loosely shaped server replies become history types, thumbnails, entries and pages.
 * The tables feed raw records through the same `fromJson` and lookup methods and state which field
 * wins, how blanks and unknown values fall back, and that one bad record does not spoil its page.
 * Two small language lists, shared by the entry and page tests, supply the labels.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../lib_common';
import {
  TranslationHistoryEntry,
  TranslationHistoryPage,
  TranslationHistoryThumbnail,
  TranslationHistoryType,
} from './translation_history';
import { TranslationLanguage } from './translation_language';

const SOURCES = [TranslationLanguage.auto, new TranslationLanguage('en', '英语')];
/**
 * A language code can itself be a JSON map with one code per key. The first entry case expects
 * 'jp' to find this language and to be labelled '日本語', the `llm` value, not '日语'.
 */
const TARGETS = [
  new TranslationLanguage('zh', '中文'),
  new TranslationLanguage(JSON.stringify({ llm: '日本語', baidu: 'jp' }), '日语'),
];

/**
 * Reads a record against the fixed lists, so a case only has to spell out the record.
 */
const read = (record: JsonObject) => TranslationHistoryEntry.fromJson(record, SOURCES, TARGETS);

describe('TranslationHistoryType.fromRemoteType', () => {
  // Numbers are cut to whole ones, so 3.7 names type 3, and digits in a string count as a number.
  // Words are trimmed and lowercased, with 'doc' accepted as an alias. An unknown value gives null
  // here; the fallback to text belongs to the entry.
  it.each<[unknown, TranslationHistoryType | null]>([
    [1, TranslationHistoryType.text],
    ['2', TranslationHistoryType.photo],
    [2.0, TranslationHistoryType.photo],
    [3.7, TranslationHistoryType.voice],
    [' PHOTO ', TranslationHistoryType.photo],
    ['document', TranslationHistoryType.document],
    ['doc', TranslationHistoryType.document],
    [9, null],
    ['video', null],
    [null, null],
  ])('%j gives %s', (value, expected) => {
    // Compares by identity, since each type exists as one shared instance that code tests with
    // `===`.
    expect(TranslationHistoryType.fromRemoteType(value)).toBe(expected);
  });
});

describe('TranslationHistoryThumbnail.fromValue', () => {
  it.each<[unknown, TranslationHistoryThumbnail]>([
    ['JPEG', TranslationHistoryThumbnail.photo],
    [' m4a ', TranslationHistoryThumbnail.voice],
    ['text', TranslationHistoryThumbnail.text],
    ['pdf', TranslationHistoryThumbnail.pdf],
    ['Word', TranslationHistoryThumbnail.word],
    ['txt', TranslationHistoryThumbnail.txt],
    ['xlsx', TranslationHistoryThumbnail.none],
    [undefined, TranslationHistoryThumbnail.none],
  ])('%j gives %s', (value, expected) => {
    expect(TranslationHistoryThumbnail.fromValue(value)).toBe(expected);
  });
});

describe('TranslationHistoryEntry.fromJson', () => {
  // In the photo case the block holding only ' ' is passed over, and the next block's text beats
  // the record's own title. In the thumbnail case 'pdf' wins although the file type 'png' alone
  // would give a photo.
  it.each<[string, JsonObject, Partial<TranslationHistoryEntry>]>([
    [
      'a text record with labels from the lists',
      {
        id: 7,
        translateType: 1,
        sourceLang: ' en ',
        targetLang: 'jp',
        sourceText: ' hello ',
        targetText: '你好',
      },
      {
        id: '7',
        type: TranslationHistoryType.text,
        sourceLanguageCode: 'en',
        sourceLanguageLabel: '英语',
        targetLanguageLabel: '日本語',
        title: 'hello',
        subtitle: '你好',
        thumbnail: TranslationHistoryThumbnail.text,
      },
    ],
    [
      'an unknown language gets an empty label',
      { id: 'a', sourceLang: 'xx', sourceText: 's' },
      { sourceLanguageLabel: '', targetLanguageLabel: '' },
    ],
    [
      'a photo record takes its texts from the blocks',
      {
        id: 'p',
        translateType: 'PHOTO',
        title: 'ignored',
        payload: { textBlocks: [{ Text: ' ' }, { text: '第一行', translation: 'line one' }] },
      },
      { title: '第一行', subtitle: 'line one', thumbnail: TranslationHistoryThumbnail.photo },
    ],
    [
      'a voice record prefers its recognised text to the title',
      { id: 'v', type: 3, title: 't', sourceText: '说话', statusDesc: '完成' },
      { title: '说话', subtitle: '完成', thumbnail: TranslationHistoryThumbnail.voice },
    ],
    [
      'a document record prefers its title and names its file kind',
      {
        id: 'd',
        translateType: 'doc',
        fileName: 'a.docx',
        sourceText: 's',
        failReason: '失败了',
        sourceFileType: 'docx',
      },
      { title: 'a.docx', subtitle: '失败了', thumbnail: TranslationHistoryThumbnail.word },
    ],
    [
      'a document record of an unknown kind has no thumbnail',
      { id: 'd2', translateType: 4, title: 'x', fileType: 'xlsx' },
      { thumbnail: TranslationHistoryThumbnail.none },
    ],
    [
      'an explicit thumbnail wins over the file kind',
      { id: 't', title: 'x', thumbnail: 'pdf', fileType: 'png' },
      { thumbnail: TranslationHistoryThumbnail.pdf },
    ],
    [
      'an unknown type reads as text',
      { id: 'u', translateType: 9, title: 'x' },
      { type: TranslationHistoryType.text },
    ],
  ])('%s', (_, record, expected) => {
    // Only the fields a case names are compared, so each row can stay on its own subject.
    expect(read(record)).toMatchObject(expected);
  });

  // A JavaScript date reaches 8.64e15 milliseconds either side of the epoch, so 9e18 and 2n ** 62n
  // name no time and read as 0. Text without a zone is local time, hence the expected values built
  // with `new Date(...)`, which hold in any time zone. With +08:00, eight in the morning is
  // midnight UTC. In the last row the trailing x makes the whole text unreadable, however long its
  // fraction.
  it.each<[string, unknown, number]>([
    ['milliseconds', 1_700_000_000_123, 1_700_000_000_123],
    ['fractional milliseconds', 1_700_000_000_123.9, 1_700_000_000_123],
    ['ISO text with zone', '2024-03-05T08:09:10.5Z', Date.UTC(2024, 2, 5, 8, 9, 10, 500)],
    ['local text with a space', '2024-03-05 08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ['a date alone', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['an offset', '2024-03-05T08:00:00+08:00', Date.UTC(2024, 2, 5, 0, 0, 0)],
    ['unreadable text', 'yesterday', 0],
    ['nothing', undefined, 0],
    ['milliseconds outside the range of times', 9e18, 0],
    ['a bigint outside the range of times', 2n ** 62n, 0],
    ['a number too large for a double', Infinity, 0],
    ['a long fraction of a second', `2024-03-05T08:09:10.${'9'.repeat(100_000)}x`, 0],
  ])('createdAt from %s', (_, createDate, expected) => {
    expect(read({ id: 'c', title: 'x', createDate }).createdAt.getTime()).toBe(expected);
  });

  // The payload's fields are lifted to the top level, so `voiceType` is read straight from `raw`.
  // The freeze is shallow: it covers the merged record, not objects nested in it.
  it('keeps the merged record read-only in raw', () => {
    const entry = read({ id: 'r', title: 'x', extra: 1, payload: { voiceType: 'v1' } });
    expect(entry.raw).toMatchObject({ extra: 1, voiceType: 'v1' });
    expect(Object.isFrozen(entry.raw)).toBe(true);
  });

  // The blank `imageUrl` is skipped and the next address is returned trimmed. A text record gives
  // null even though it has an image address.
  it.each<[string, JsonObject, string | null]>([
    [
      'a photo record',
      { id: 'p', type: 2, title: 'x', imageUrl: ' ', sourceFileUrl: ' https://s ' },
      'https://s',
    ],
    ['a text record', { id: 't', type: 1, title: 'x', imageUrl: 'https://i' }, null],
  ])('photoThumbnailUrl of %s', (_, record, expected) => {
    expect(read(record).photoThumbnailUrl).toBe(expected);
  });
});

describe('TranslationHistoryPage.fromJson', () => {
  // An empty string counts as present, so 'h' is never tried and the first record ends up without
  // an id. The total stays the server's 30, although one entry survives.
  it('drops invalid records, where a present empty id wins over historyId', () => {
    const page = TranslationHistoryPage.fromJson(
      {
        data: {
          total: '30',
          list: [
            { id: '', historyId: 'h', title: 'x' },
            { id: 'ok', title: 't' },
            'junk',
            { id: 'no-title', translateType: 1 },
          ],
        },
      },
      SOURCES,
      TARGETS,
    );
    expect(page.total).toBe(30);
    expect(page.entries.map((e) => e.id)).toEqual(['ok']);
  });

  // The out-of-range date falls back to the epoch instead of throwing, so 'b' stays in its place
  // between its neighbours.
  it('keeps the other records, and the bad one without its date, when one date is out of range', () => {
    const page = TranslationHistoryPage.fromJson(
      {
        data: {
          list: [
            { id: 'a', title: 'x', createDate: 1_700_000_000_000 },
            { id: 'b', title: 'y', createDate: -9e18 },
            { id: 'c', title: 'z', createDate: '2024-03-05T08:00:00Z' },
          ],
        },
      },
      SOURCES,
      TARGETS,
    );
    expect(page.entries.map((e) => [e.id, e.createdAt.getTime()])).toEqual([
      ['a', 1_700_000_000_000],
      ['b', 0],
      ['c', Date.UTC(2024, 2, 5, 8)],
    ]);
  });

  // Without a `total`, the count of valid entries stands in, which gives the 1 in the first two
  // rows. A `list` of the wrong type yields no entries but leaves the stated total of 5 alone.
  it.each<[string, unknown, string[], number]>([
    [
      'an empty data object reads the top level',
      { data: {}, rows: [{ id: 'a', title: 'x' }] },
      ['a'],
      1,
    ],
    ['records under another name', { data: { records: [{ id: 'b', title: 'x' }] } }, ['b'], 1],
    ['a list that is not a list', { data: { list: 'x', total: 5 } }, [], 5],
    ['no payload', null, [], 0],
  ])('%s', (_, value, ids, total) => {
    const page = TranslationHistoryPage.fromJson(value, SOURCES, TARGETS);
    expect(page.entries.map((e) => e.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});
