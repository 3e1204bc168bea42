/*
 * Pins how raw scene payloads become languages and voices, using literal payloads and no network
 * or storage. Languages are compared as code and label pairs in order, so a changed sequence fails
 * as surely as a changed value.
 */
import { describe, expect, it } from 'vitest';
import { TranslationSceneConfigParser } from './translation_scene_config';

const parseSourceLanguages = (p: unknown) => TranslationSceneConfigParser.parseSourceLanguages(p);
const parseTargetLanguages = (p: unknown) => TranslationSceneConfigParser.parseTargetLanguages(p);
const parseVoiceTones = (p: unknown) => TranslationSceneConfigParser.parseVoiceTones(p);
const pairs = (list: readonly { code: string; label: string }[]) =>
  list.map((l) => [l.code, l.label]);

describe('TranslationSceneConfigParser.parseSourceLanguages', () => {
  // Each row holds a title, a payload and the expected pairs. In the first row " en " is trimmed,
  // the later "en" is dropped as a duplicate, and "ja" has no label, so its code stands in. The
  // empty results show that the automatic language is never returned alone.
  it.each<[string, unknown, string[][]]>([
    [
      'a bare list, alternative keys, the automatic language put first',
      [
        { langCode: ' en ', langName: ' 英语 ' },
        { value: 'ja' },
        { content: 'en', name: '重复' },
        {},
      ],
      [
        ['auto', '自动识别'],
        ['en', '英语'],
        ['ja', 'ja'],
      ],
    ],
    [
      'a list under "rows"',
      { rows: [{ code: 'fr', title: '法语' }] },
      [
        ['auto', '自动识别'],
        ['fr', '法语'],
      ],
    ],
    [
      'a payload still in its envelope',
      { code: '200', data: [{ id: 1, name: '一' }] },
      [
        ['auto', '自动识别'],
        ['1', '一'],
      ],
    ],
    ['a refused envelope', { code: 500, data: [{ id: 1 }] }, []],
    [
      'an empty list before a non-empty member',
      { data: [], list: [{ code: 'de' }] },
      [
        ['auto', '自动识别'],
        ['de', 'de'],
      ],
    ],
    ['items without a code only', [{ name: 'x' }], []],
    ['nothing', null, []],
  ])('%s', (_, payload, expected) => {
    expect(pairs(parseSourceLanguages(payload))).toEqual(expected);
  });
});

describe('TranslationSceneConfigParser target scene', () => {
  // Shared by the next two tests. The second "zh" category adds no language, yet its voice "v2"
  // still counts; "v1" may recur under "ja" because voices are unique per language and code. The
  // category without a description loses its voice "v9" too.
  const payload = {
    list: [
      {
        description: 'zh',
        name: '中文',
        materials: [
          { content: 'v1', name: '甲' },
          { content: 'v1', name: '重复' },
        ],
      },
      { description: 'en', name: '英语' },
      { name: '无代码', materials: [{ content: 'v9', name: '丢' }] },
      { description: 'zh', name: '中文二', materials: [{ content: 'v2', name: '乙' }] },
      {
        description: 'ja',
        name: '日语',
        materials: [{ content: 'v1', name: '日甲' }, { name: '无码' }, 'x'],
      },
    ],
  };

  it('yields one target language per first category code, with or without voices', () => {
    expect(pairs(parseTargetLanguages(payload))).toEqual([
      ['zh', '中文'],
      ['en', '英语'],
      ['ja', '日语'],
    ]);
  });

  it('yields voices once per language and code, from every category that has both', () => {
    expect(parseVoiceTones(payload).map((v) => [v.languageCode, v.code, v.label])).toEqual([
      ['zh', 'v1', '甲'],
      ['zh', 'v2', '乙'],
      ['ja', 'v1', '日甲'],
    ]);
  });

  // The id and the URL come back trimmed, while the description keeps its surrounding spaces.
  it('reads the optional voice fields from their alternative keys', () => {
    const [voice] = parseVoiceTones([
      {
        description: 'zh',
        name: '中文',
        materials: [
          { content: 'v', name: 'n', id: ' 5 ', voiceUrl: ' https://p ', description: ' 温柔 ' },
        ],
      },
    ]);
    expect(voice).toMatchObject({
      materialId: '5',
      previewUrl: 'https://p',
      description: ' 温柔 ',
    });
  });
});
