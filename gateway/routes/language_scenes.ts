/*
 * Serves the language lists, the read-aloud voices of each target language and a sample recording
 * for each voice. Two constant tables feed everything: the scene handlers map them into materials,
 * with ids derived from table positions. The category answer gives each voice a URL on the origin
 * the caller used, and the media route below turns that URL's file name back into a voice and
 * synthesises its tone. The recordings are the only state, kept in memory once made.
 */
import type { Context, Hono } from 'hono';
import { ok } from '../envelope';
import { API_PREFIX } from '../prefixes';
import { MEDIA_PATH } from './translation';
import { sineWav } from './wav_tone';

export const SOURCE_LANGUAGE_SCENE_ID = '3203';
export const TARGET_LANGUAGE_SCENE_ID = '3202';

interface Voice {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  /** The pitch of its sample recording. */
  readonly hz: number;
}

/**
 * An empty `voices` is valid: the language is still listed, with an empty `materials` array.
 */
interface TargetLanguage {
  readonly code: string;
  readonly name: string;
  readonly voices: readonly Voice[];
}

// Korean is configured with one code per engine, as the backend does for some languages.
const KOREAN_CODE = JSON.stringify({ llm: '韩语', baidu: 'kor', google: 'ko' });

/**
 * A `code` goes out unchanged as the material's `content`, so a reader must accept both a plain
 * code such as `zh` and the JSON text used for Korean. The target table uses the plain `ko`
 * instead.
 */
const SOURCE_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'zh', name: '中文' },
  { code: 'en', name: '英语' },
  { code: 'ja', name: '日语' },
  { code: KOREAN_CODE, name: '韩语' },
  { code: 'fr', name: '法语' },
  { code: 'de', name: '德语' },
  { code: 'es', name: '西班牙语' },
  { code: 'ru', name: '俄语' },
];

const TARGET_LANGUAGES: readonly TargetLanguage[] = [
  {
    code: 'zh',
    name: '中文',
    voices: [
      { code: 'zh_female_xiaoxiao', name: '晓晓', description: '温柔女声', hz: 523 },
      { code: 'zh_male_yunxi', name: '云希', description: '沉稳男声', hz: 262 },
    ],
  },
  {
    code: 'en',
    name: '英语',
    voices: [
      { code: 'en_female_ava', name: 'Ava', description: 'Friendly female voice', hz: 494 },
      { code: 'en_male_andrew', name: 'Andrew', description: 'Warm male voice', hz: 247 },
    ],
  },
  {
    code: 'ja',
    name: '日语',
    voices: [{ code: 'ja_female_nanami', name: '七海', description: '明るい女性の声', hz: 440 }],
  },
  {
    code: 'ko',
    name: '韩语',
    voices: [{ code: 'ko_female_sunhi', name: '선희', description: '차분한 여성 목소리', hz: 415 }],
  },
  {
    code: 'fr',
    name: '法语',
    voices: [{ code: 'fr_female_denise', name: 'Denise', description: 'Voix féminine', hz: 392 }],
  },
  { code: 'de', name: '德语', voices: [] },
  // No voices: the app's "no voice for this target" path.
  { code: 'es', name: '西班牙语', voices: [] },
  { code: 'ru', name: '俄语', voices: [] },
];

const PREVIEW_SECONDS = 0.5;

/**
 * The two scenes the app reads its language lists from: one material per source language, and
 * one category per target language whose materials are that language's read-aloud voices.
 */
export function registerLanguageSceneRoutes(api: Hono): void {
  const previewUrl = (c: Context, code: string) =>
    `${new URL(c.req.url).origin}${API_PREFIX}${MEDIA_PATH}/voices/${code}.wav`;

  api.get('/open/common/scene/material/list', (c) => {
    // This handler never calls `next()`: any scene id but its own ends here with an empty list.
    // Modules that serve other scenes on this path must therefore be registered earlier, or their
    // scenes would come back empty.
    if (c.req.query('sceneId') !== SOURCE_LANGUAGE_SCENE_ID) return c.json(ok({ list: [] }));
    return c.json(
      ok({
        total: SOURCE_LANGUAGES.length,
        list: SOURCE_LANGUAGES.map((language, i) => ({
          id: 320300 + i,
          materialId: 320300 + i,
          name: language.name,
          content: language.code,
          sort: i,
        })),
      }),
    );
  });

  // The category scene answers with the bare list.
  api.get('/open/common/scene/query/category/material', (c) => {
    if (c.req.query('sceneId') !== TARGET_LANGUAGE_SCENE_ID) return c.json(ok([]));
    // Ids come from positions, so reordering the table changes them. The second voice of the
    // second language (i = 1, j = 1) gets 3202000 + 100 + 1 = 3202101. The step of 100 keeps ids
    // unique as long as no language has more than 100 voices.
    return c.json(
      ok(
        TARGET_LANGUAGES.map((language, i) => ({
          id: 320200 + i,
          name: language.name,
          description: language.code,
          materials: language.voices.map((voice, j) => ({
            id: 3202000 + i * 100 + j,
            materialId: String(3202000 + i * 100 + j),
            name: voice.name,
            content: voice.code,
            description: voice.description,
            materialUrl: previewUrl(c, voice.code),
          })),
        })),
      ),
    );
  });

  // Filled on first request and keyed by voice code. Unknown codes are refused before they reach
  // the map, so it cannot outgrow the voice table.
  const previews = new Map<string, Uint8Array<ArrayBuffer>>();
  api.get(`${MEDIA_PATH}/voices/:file`, (c) => {
    // A name without the `.wav` ending becomes the empty code, which matches no voice and so gets
    // the 404.
    const code = /^(.+)\.wav$/.exec(c.req.param('file'))?.[1] ?? '';
    const voice = TARGET_LANGUAGES.flatMap((l) => l.voices).find((v) => v.code === code);
    if (voice === undefined) return c.json({ code: 404, msg: 'no such voice', data: null }, 404);
    let wav = previews.get(code);
    if (wav === undefined) {
      wav = sineWav(voice.hz, PREVIEW_SECONDS);
      previews.set(code, wav);
    }
    return c.body(wav, 200, { 'Content-Type': 'audio/wav' });
  });
}
