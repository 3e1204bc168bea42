/*
 * Feeds history records built from JSON through the row mapping and the paging helpers, and checks
 * what comes out. One group checks how a record becomes a row: its labels, thumbnail label,
 * picture address and the route it reopens in. The other checks how a further page is merged into
 * the loaded rows and when another may be asked for. Both build their records through `record`,
 * which keeps no state between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  TranslationHistoryEntry,
  TranslationHistoryPage,
} from '../../kit/models/translation_history';
import {
  fileThumbnailLabel,
  hasMoreRecentHistory,
  mergeRecentHistory,
  RecentTranslationEntry,
  routeForHistoryType,
} from './recent_history';

/**
 * A code missing from a map gives an empty label, which is how a row learns that a language is
 * unknown.
 */
const labels = {
  sourceLanguageLabelFor: (code: string) => ({ zh: '中文', en: '英语' })[code] ?? '',
  targetLanguageLabelFor: (code: string) => ({ zh: '中文', en: '英语', ja: '日语' })[code] ?? '',
};

/**
 * The given fields are spread last, so a case can replace the default languages, as record 7 does
 * with its `targetLang`.
 */
function record(json: Record<string, unknown>): TranslationHistoryEntry {
  return TranslationHistoryEntry.fromJson({ sourceLang: 'zh', targetLang: 'en', ...json }, [], []);
}

const ids = (entries: readonly TranslationHistoryEntry[]) => entries.map((e) => e.id);

describe('history rows', () => {
  it.each([
    {
      json: { id: '1', translateType: 1, sourceText: '你好', targetText: 'Hello' },
      typeLabel: '文字翻译',
      thumbnail: 'Text',
      route: '/translate/text',
    },
    {
      json: { id: '2', translateType: 2, sourceText: '菜单', outputFileUrl: 'https://x/p.jpg' },
      typeLabel: '拍照翻译',
      thumbnail: null,
      route: '/translate/photo/camera',
    },
    {
      json: { id: '3', translateType: 3, sourceText: '早上好', targetText: 'Good morning' },
      typeLabel: '语音翻译',
      thumbnail: null,
      route: '/translate/voice',
    },
    {
      json: { id: '4', translateType: 4, sourceFileName: 'a.pdf', sourceFileType: 'pdf' },
      typeLabel: '文档翻译',
      thumbnail: 'PDF',
      route: '/translate/document',
    },
    {
      json: { id: '5', translateType: 4, sourceFileName: 'b.docx', sourceFileType: 'docx' },
      typeLabel: '文档翻译',
      thumbnail: 'Word',
      route: '/translate/document',
    },
    {
      json: { id: '6', translateType: 4, sourceFileName: 'c.txt', sourceFileType: 'txt' },
      typeLabel: '文档翻译',
      thumbnail: 'TXT',
      route: '/translate/document',
    },
  ])('maps a $typeLabel record ($json.id)', ({ json, typeLabel, thumbnail, route }) => {
    const row = RecentTranslationEntry.fromHistory(record(json), labels);
    expect(row.typeLabel).toBe(typeLabel);
    expect(row.sourceLanguageLabel).toBe('中文');
    expect(row.targetLanguageLabel).toBe('英语');
    expect(row.showsLanguagePair).toBe(true);
    expect(fileThumbnailLabel(row.thumbnail)).toBe(thumbnail);
    expect(routeForHistoryType(row.type)).toBe(route);
    // The address is kept for photo records alone; every other type must give null.
    expect(row.photoThumbnailUrl).toBe(json.translateType === 2 ? 'https://x/p.jpg' : null);
  });

  it('shows only the type when a language is unknown to the store', () => {
    // The code "xx" is in neither map, so the target label is empty; one empty label is enough to
    // hide the pair, although "zh" is known.
    const row = RecentTranslationEntry.fromHistory(
      record({ id: '7', translateType: 1, sourceText: 'x', targetLang: 'xx' }),
      labels,
    );
    expect(row.targetLanguageLabel).toBe('');
    expect(row.showsLanguagePair).toBe(false);
  });
});

describe('history paging rules', () => {
  const rec = (id: string) => record({ id, translateType: 1, sourceText: `t${id}` });

  it('appends only records not loaded yet, in server order, once each', () => {
    // With a and b loaded, b is skipped, the first c is added, the second c and a are skipped, and
    // d is added. The second c is caught because each added id joins the set of seen ids at once.
    const merged = mergeRecentHistory(
      [rec('a'), rec('b')],
      [rec('b'), rec('c'), rec('c'), rec('a'), rec('d')],
    );
    expect(ids(merged)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The third case is the subtle one: 60 of 120 are loaded, yet an empty page ends the paging,
  // since asking again could repeat without end. In the last case 50 < 50 is false.
  it.each([
    { total: 120, records: 50, count: 50, more: true },
    { total: 120, records: 20, count: 120, more: false },
    { total: 120, records: 0, count: 60, more: false },
    { total: 50, records: 50, count: 50, more: false },
  ])('total $total, $records on the page, $count loaded: more is $more', (c) => {
    const page = new TranslationHistoryPage(
      c.total,
      Array.from({ length: c.records }, (_, i) => rec(String(i))),
    );
    expect(hasMoreRecentHistory(page, c.count)).toBe(c.more);
  });
});
