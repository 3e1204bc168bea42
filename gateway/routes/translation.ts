/*
 * Plays the translation backend for the app, with simulated results in place of real translation.
 * Requests leave rows in one shared store, and later requests read them back by id. No work goes
 * on between requests: polling moves audio and documents towards ready, and the media routes make
 * photos and documents when they are fetched. A media address carries the record id, task id or
 * upload path its handler needs, as no user is known there. The sign-in check is registered ahead
 * of the endpoints and leaves the user id where they look it up. Ids pass through the exact JSON
 * helpers because they exceed what a double holds.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { signedInUserId, signedOut } from '../auth';
import type { GatewayContext } from '../context';
import { fail, ok } from '../envelope';
import { parseExact, readExactJson, sendExactJson, wireId } from '../exact_json';
import { servedObjectHeaders } from '../object_headers';
import { OssBucket } from '../oss_bucket';
import { API_PREFIX } from '../prefixes';
import { documentTaskPhase, documentTaskSettings, translateDocx } from './document_tasks';
import { CDN_PATH } from './file_sts';
import { imageSize } from './image_size';
import { drawTranslatedPhoto, isReadablePhoto } from './translated_photo';
import { RECOGNISED_PAGE_LINES, translateLine } from './translation_phrases';
import { TaskStatus, TranslateType, TranslationStore, type HistoryRow } from './translation_store';
import { voicePhrases, voiceWavProblem } from './voice_upload';
import { sineWav } from './wav_tone';

/** Where the simulated backend serves the files it makes, after the API prefix. */
export const MEDIA_PATH = '/media';
export const MAX_TEXT_LENGTH = 5000;
/** The audio a translation asked for, and a read-aloud task's audio, are ready on this poll. */
export const AUDIO_READY_ON_POLL = 2;
export { DOCUMENT_READY_ON_POLL } from './document_tasks';
const TONE_SECONDS = 0.5;
const TONE_HZ = 440;
/**
 * Reported for a photo whose bytes are not in the bucket or whose size cannot be read.
 */
const DEFAULT_IMAGE_SIZE = { width: 1000, height: 1400 };

/**
 * A route that calls `userOf` must lie under one of these two patterns. The media routes lie
 * outside them, which is why they answer without a token.
 */
const TRANSLATION_PATHS = '/open/common/translate/*';
const READ_ALOUD_PATHS = '/open/common/tts/*';
/**
 * These codes go into the envelope of a reply with HTTP status 200. The media routes answer a miss
 * with a real 404, since players and downloads look at the status.
 */
const ERR_BAD_REQUEST = 10001;
const ERR_TEXT_TOO_LONG = 10002;
const ERR_NOT_FOUND = 10404;

type Body = Record<string, unknown>;

/**
 * The translation endpoints: text, photo, voice and document translation, document progress and
 * read marks, the history page, read-aloud tasks and a translation's detail. Records and tasks
 * live in SQLite, each the signed-in user's who made it, seen by that user's token only; audio and
 * translated documents are served from `/media/`, where players and downloads send no token.
 */
export function registerTranslationRoutes(api: Hono, context: GatewayContext): void {
  const store = new TranslationStore(context.db, context.now);
  const bucket = new OssBucket(context.db, context.now);
  // Every translation and read-aloud endpoint works on the records of the request's user.
  const users = new WeakMap<Context, number>();
  // Stops a signed-out request before its handler runs. The user id is kept by request context,
  // and the WeakMap lets the entry go when the context does.
  const requireUser: MiddlewareHandler = async (c, next) => {
    const userId = signedInUserId(c, context.store);
    if (userId === null) return sendExactJson(c, signedOut());
    users.set(c, userId);
    return next();
  };
  // Hono runs handlers in the order they were registered, so this has to come before the endpoints
  // below; after them, `userOf` would find no user.
  for (const path of [TRANSLATION_PATHS, READ_ALOUD_PATHS]) api.use(path, requireUser);
  const userOf = (c: Context): number => {
    const userId = users.get(c);
    // Reached when a route outside the checked paths asks for its user. That is a mistake in the
    // routing, not a signed-out request, so it throws instead of replying.
    if (userId === undefined) throw new Error(`${c.req.path} is not behind the sign-in check`);
    return userId;
  };
  const mediaUrl = (c: Context, path: string) =>
    `${new URL(c.req.url).origin}${API_PREFIX}${MEDIA_PATH}/${path}`;

  /** The bytes of an upload the app made to the simulated bucket; null for other addresses. */
  const uploaded = (url: string): Uint8Array | null => {
    try {
      // Just the path is compared, so host and query make no difference. The photo route relies on
      // this when it rebuilds an address with a made-up host.
      const path = new URL(url).pathname;
      const prefix = `${API_PREFIX}${CDN_PATH}/`;
      if (!path.startsWith(prefix)) return null;
      // Object keys are stored unescaped, while the address has them percent-encoded. A malformed
      // escape throws and ends as null, like an address that cannot be parsed.
      return bucket.get(bucket.name, decodeURIComponent(path.slice(prefix.length)))?.body ?? null;
    } catch {
      return null;
    }
  };

  api.post('/open/common/translate/text', async (c) => {
    const userId = userOf(c);
    const body = await jsonBody(c);
    const text = typeof body['text'] === 'string' ? body['text'].trim() : '';
    if (text === '') return sendExactJson(c, fail(ERR_BAD_REQUEST, '翻译内容不能为空'));
    // Counts UTF-16 units after trimming; a text of exactly 5000 passes.
    if (text.length > MAX_TEXT_LENGTH)
      return sendExactJson(c, fail(ERR_TEXT_TOO_LONG, '文本长度超出限制'));
    const targetLang = stringOf(body['targetLang']);
    // Holds at least one line, because the text is known not to be blank. "Hello\n\nGood night"
    // gives two.
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    const translations = lines.map((line) => translateLine(line, targetLang));
    // The whole text makes one record, however many paragraphs it has; the translations are joined
    // again in the same order, without the blank lines.
    const record = store.addHistory(userId, {
      ...emptyRecord(TranslateType.text),
      source_lang: stringOf(body['sourceLang']),
      target_lang: targetLang,
      source_text: text,
      target_text: translations.join('\n'),
      voice_type: body['tts'] === true ? stringOf(body['voiceType']) : null,
    });
    // One paragraph comes back as an object, several as one item per paragraph, as the backend
    // does; the record's id rides on the first item.
    if (lines.length === 1) {
      return sendExactJson(
        c,
        ok({ src: text, dst: translations[0], historyId: wireId(record.id) }),
      );
    }
    return sendExactJson(
      c,
      ok(
        lines.map((src, i) => ({
          src,
          dst: translations[i],
          ...(i === 0 ? { historyId: wireId(record.id) } : {}),
        })),
      ),
    );
  });

  /** What the simulator "reads" on a photo, each line with its area as fractions. */
  const photoLines = (targetLang: string) =>
    RECOGNISED_PAGE_LINES.map((src, i) => ({
      src,
      dst: translateLine(src, targetLang),
      box: [0.1, 0.1 + i * 0.1, 0.9, 0.17 + i * 0.1] as const,
    }));
  /** The address of the uploaded photo with its translation drawn on; the upload's key rides in it. */
  const translatedPhotoUrl = (c: Context, sourceFileUrl: string, targetLang: string) => {
    // Base64url turns the upload's path into a single path segment without slashes, so it fits the
    // `:file` parameter of the photo route.
    const key = Buffer.from(new URL(sourceFileUrl).pathname).toString('base64url');
    return `${mediaUrl(c, `photos/${key}.jpg`)}?targetLang=${encodeURIComponent(targetLang)}`;
  };

  api.post('/open/common/translate/image', async (c) => {
    const userId = userOf(c);
    const body = await jsonBody(c);
    const sourceFileUrl = stringOf(body['sourceFileUrl']);
    if (sourceFileUrl === '') return sendExactJson(c, fail(ERR_BAD_REQUEST, '缺少图片地址'));
    const targetLang = stringOf(body['targetLang']);
    // Null is no error here: a photo from elsewhere is still answered, with the default size and
    // its own address as the translated image.
    const bytes = uploaded(sourceFileUrl);
    const { width, height } = (bytes && imageSize(bytes)) ?? DEFAULT_IMAGE_SIZE;
    // Line i starts at 0.1 + 0.1 * i of the height and is 0.07 high, so the third covers 0.3 to
    // 0.37. On the default page of 1000 by 1400, the first line's area becomes [100, 140, 900,
    // 238].
    const lines = photoLines(targetLang);
    // The first line's area comes in pixels of the picture, the others as fractions of it: the
    // backend uses both forms.
    const content = lines.map(({ src, dst, box }, i) =>
      i === 0
        ? {
            src,
            dst,
            boundingBox: box.map((f, j) => Math.round(f * (j % 2 === 0 ? width : height))),
          }
        : { src, dst, location: { left: box[0], top: box[1], right: box[2], bottom: box[3] } },
    );
    // This reads the header only; the drawing is left to the request for the image. A photo the
    // drawing code does not support keeps its original address, so the app still has a picture to
    // show.
    const canDraw = bytes !== null && isReadablePhoto(bytes);
    const translatedImageUrl = canDraw
      ? translatedPhotoUrl(c, sourceFileUrl, targetLang)
      : sourceFileUrl;
    const sumSrc = content.map((b) => b.src).join('\n');
    const sumDst = content.map((b) => b.dst).join('\n');
    // The payload keeps the size and the text areas in the same two forms as the reply, so a photo
    // opened from the history can be laid out like a new one.
    const record = store.addHistory(userId, {
      ...emptyRecord(TranslateType.photo),
      source_lang: stringOf(body['sourceLang']),
      target_lang: targetLang,
      source_text: sumSrc,
      target_text: sumDst,
      file_name: stringOf(body['filename']) || null,
      source_file_url: sourceFileUrl,
      output_file_url: translatedImageUrl,
      payload: JSON.stringify({
        imageWidth: width,
        imageHeight: height,
        textBlocks: content.map(({ src, dst, ...area }) => ({
          text: src,
          translation: dst,
          ...area,
        })),
      }),
    });
    return sendExactJson(
      c,
      ok({
        historyId: wireId(record.id),
        translatedImageUrl,
        imageWidth: width,
        imageHeight: height,
        detail: { sumSrc, sumDst, content },
      }),
    );
  });

  api.get(`${MEDIA_PATH}/photos/:file`, (c) => {
    const file = c.req.param('file');
    if (!file.endsWith('.jpg')) return c.notFound();
    const path = Buffer.from(file.slice(0, -'.jpg'.length), 'base64url').toString('utf8');
    // The host merely makes the path a full address for `uploaded`, which ignores it.
    const bytes = uploaded(new URL(path, 'http://simulator').href);
    // Built by the same function as the reply to the photo request, so the drawn boxes sit on the
    // areas reported there. The language has to come from the query, as no record is looked up.
    const lines = photoLines(c.req.query('targetLang') ?? '');
    const drawn =
      bytes &&
      drawTranslatedPhoto(
        bytes,
        lines.map(({ dst, box }) => ({ translation: dst, box })),
      );
    // Covers an upload that is not in the bucket as well as one whose header looked fine but whose
    // contents could not be decoded.
    if (!drawn) return c.notFound();
    return c.body(drawn, 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' });
  });

  api.post('/open/common/translate/audio', async (c) => {
    const userId = userOf(c);
    const body = await jsonBody(c);
    if (stringOf(body['sourceFileUrl']) === '') {
      return sendExactJson(c, fail(ERR_BAD_REQUEST, '缺少音频地址'));
    }
    // Unlike a photo, a recording must be in the bucket, because its format is checked before
    // anything is stored.
    const recording = uploaded(stringOf(body['sourceFileUrl']));
    if (recording === null) return sendExactJson(c, fail(ERR_BAD_REQUEST, '音频文件不存在'));
    // Null means the recording is acceptable; otherwise the value is the message sent to the app.
    const problem = voiceWavProblem(recording);
    if (problem !== null) return sendExactJson(c, fail(ERR_BAD_REQUEST, problem));
    const targetLang = stringOf(body['targetLang']);
    // The phrases depend on the two languages alone; what was recorded has no influence on them.
    const { sourceText, translatedText } = voicePhrases(body['sourceLang'], targetLang);
    const record = store.addHistory(userId, {
      ...emptyRecord(TranslateType.voice),
      source_lang: stringOf(body['sourceLang']),
      target_lang: targetLang,
      source_text: sourceText,
      target_text: translatedText,
      voice_type: body['tts'] === true ? stringOf(body['voiceType']) : null,
      file_name: stringOf(body['filename']) || null,
      source_file_url: stringOf(body['sourceFileUrl']),
    });
    return sendExactJson(c, ok({ sourceText, translatedText, id: wireId(record.id) }));
  });

  api.post('/open/common/translate/document/create', async (c) => {
    const userId = userOf(c);
    const body = await jsonBody(c);
    const sourceFileUrl = stringOf(body['sourceFileUrl']);
    const filename = stringOf(body['filename']);
    if (sourceFileUrl === '' || filename === '') {
      return sendExactJson(c, fail(ERR_BAD_REQUEST, '缺少文档信息'));
    }
    // The record starts in progress, overriding the finished state from `emptyRecord`, and its id
    // serves as the task id. The file is not looked up at this point.
    const record = store.addHistory(userId, {
      ...emptyRecord(TranslateType.document),
      source_lang: stringOf(body['sourceLang']) || 'auto',
      target_lang: stringOf(body['targetLang']),
      file_name: filename,
      file_type: extensionOf(filename),
      file_size: typeof body['fileSize'] === 'number' ? body['fileSize'] : null,
      source_file_url: sourceFileUrl,
      status: TaskStatus.processing,
      status_desc: '翻译中',
    });
    return sendExactJson(
      c,
      ok({ taskId: wireId(record.id), status: record.status, statusDesc: record.status_desc }),
    );
  });

  api.post('/open/common/translate/document/progress', async (c) => {
    const userId = userOf(c);
    // The body is a JSON array of ids, of which the first is answered; anything else leads to the
    // empty list.
    const ids: unknown = await readExactJson(c, null);
    const taskId = Array.isArray(ids) ? stringOf(ids[0]) : '';
    // Reading the record this way counts as a poll, which can bring the task nearer to its end,
    // and finds the user's own records only.
    let record = taskId === '' ? undefined : store.pollHistory(taskId, userId);
    if (record === undefined || record.translate_type !== TranslateType.document) {
      return sendExactJson(c, ok({ list: [], total: 0 }));
    }
    // The settings are read on each request, so a change to them also reaches tasks already
    // running.
    const phase = documentTaskPhase(record, context.now(), documentTaskSettings(context.db));
    // The outcome is written once. Later polls find a status other than processing and repeat the
    // stored result, even if the settings have changed since.
    if (record.status === TaskStatus.processing && phase !== 'processing') {
      record = finishDocument(store, record, phase, mediaUrl(c, `documents/${record.id}`));
    }
    return sendExactJson(
      c,
      ok({
        total: 1,
        list: [
          {
            taskId: wireId(record.id),
            status: record.status,
            statusDesc: record.status_desc,
            outputFileUrl: record.output_file_url,
            outputFileType: record.output_file_type,
            failReason: record.fail_reason,
          },
        ],
      }),
    );
  });

  api.get('/open/common/translate/document/read', (c) => {
    store.markRead(c.req.query('id') ?? '', userOf(c));
    return sendExactJson(c, ok(null));
  });

  api.get('/open/common/translate/history/page', (c) => {
    const userId = userOf(c);
    const page = positiveInt(c.req.query('page'), 1);
    const limit = positiveInt(c.req.query('limit'), 20);
    // `total` counts all matches and not just the rows of this page. A filter that is null leaves
    // its column out of the search.
    const { total, rows } = store.page({
      userId,
      page,
      limit,
      translateType: optionalInt(c.req.query('translateType')),
      readFlag: optionalInt(c.req.query('readFlag')),
    });
    const hasDetail = c.req.query('hasDetail') === 'true';
    return sendExactJson(
      c,
      ok({ total, page, limit, list: rows.map((r) => historyJson(r, hasDetail)) }),
    );
  });

  api.post('/open/common/tts/submit', async (c) => {
    const userId = userOf(c);
    const body = await jsonBody(c);
    // Looked up with the user id, so a task can be made only for one's own translation.
    const record = store.ownHistory(stringOf(body['id']), userId);
    const voiceType = stringOf(body['voiceType']);
    if (record === undefined) return sendExactJson(c, fail(ERR_NOT_FOUND, '翻译记录不存在'));
    if (voiceType === '') return sendExactJson(c, fail(ERR_BAD_REQUEST, '缺少音色'));
    // The task id alone is the payload.
    return sendExactJson(c, ok(store.addTtsTask(record.id, voiceType).task_id));
  });

  api.get('/open/common/tts/result', (c) => {
    const task = store.pollTtsTask(c.req.query('taskId') ?? '', userOf(c));
    if (task === undefined) return sendExactJson(c, fail(ERR_NOT_FOUND, '朗读任务不存在'));
    // The count includes the current request: with the constant at 2, the first reply says
    // processing and the second carries the address.
    const isReady = task.polls >= AUDIO_READY_ON_POLL;
    return sendExactJson(
      c,
      ok({
        taskId: task.task_id,
        status: isReady ? TaskStatus.success : TaskStatus.processing,
        audioUrl: isReady ? mediaUrl(c, `tts/${task.task_id}.wav`) : null,
        duration: isReady ? TONE_SECONDS * 1000 : 0,
        words: [],
      }),
    );
  });

  api.post('/open/common/translate/detail', async (c) => {
    const userId = userOf(c);
    const ids: unknown = await readExactJson(c, null);
    // As with document progress, the first id alone is used and the request itself counts as a
    // poll, so asking for the detail is what makes the audio ready.
    const id = Array.isArray(ids) ? stringOf(ids[0]) : '';
    const record = id === '' ? undefined : store.pollHistory(id, userId);
    if (record === undefined) return sendExactJson(c, ok({ list: [] }));
    // Only a translation that asked for audio gets any.
    const hasAudio = (record.voice_type ?? '') !== '' && record.polls >= AUDIO_READY_ON_POLL;
    return sendExactJson(
      c,
      ok({
        list: [
          {
            id: wireId(record.id),
            voiceType: record.voice_type,
            outputFileUrl: hasAudio ? mediaUrl(c, `tts/${record.id}.wav`) : null,
          },
        ],
      }),
    );
  });

  // Made once at registration and sent for every record and task, whatever the text or voice.
  const tone = sineWav(TONE_HZ, TONE_SECONDS);
  api.get(`${MEDIA_PATH}/tts/:file`, (c) => {
    const match = /^(.+)\.wav$/.exec(c.req.param('file'));
    const id = match?.[1] ?? '';
    // The prefix tells a read-aloud task from a translation record, as both share this address. No
    // poll is counted here, and whether the audio was ready is not asked.
    const known = id.startsWith('tts-') ? store.getTtsTask(id) : store.getHistory(id);
    if (known === undefined) return sendExactJson(c, fail(404, 'no such audio'), 404);
    return c.body(tone, 200, {
      ...servedObjectHeaders('audio/wav', `${id}.wav`),
      'Cache-Control': 'no-store',
    });
  });

  api.get(`${MEDIA_PATH}/documents/:id`, (c) => {
    const record = store.getHistory(c.req.param('id'));
    // A task in progress or failed gets the same 404 as an unknown id, because `record?.status` is
    // undefined for the latter.
    if (record?.status !== TaskStatus.success)
      return sendExactJson(c, fail(404, 'no such file'), 404);
    // An upload that is no longer found counts as empty bytes, so a text file then comes back
    // empty instead of as an error.
    const source = uploaded(record.source_file_url ?? '') ?? new Uint8Array();
    const type = record.output_file_type ?? '';
    // A text file is "translated" line by line, a Word file run by run; others come back as
    // they went in.
    const output =
      type === 'docx'
        ? translateDocx(source, record.target_lang)
        : type === 'txt'
          ? new TextEncoder().encode(
              new TextDecoder()
                .decode(source)
                .split('\n')
                .map((line) =>
                  line.trim() === '' ? line : translateLine(line, record.target_lang),
                )
                .join('\n'),
            )
          : source;
    // A type missing from the table is sent as plain bytes. The disposition set below replaces any
    // that the helper gave; its `filename*` form takes percent-encoded UTF-8, which the Chinese
    // suffix needs.
    const headers = servedObjectHeaders(
      DOCUMENT_TYPES[type] ?? 'application/octet-stream',
      translatedName(record),
    );
    // A translated document is for saving, whatever its type.
    headers['Content-Disposition'] =
      `attachment; filename*=UTF-8''${encodeURIComponent(translatedName(record))}`;
    return c.body(new Uint8Array(output), 200, headers);
  });
}

/**
 * Looked up by the extension as `extensionOf` gives it, so the keys are lower case and have no
 * dot.
 */
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
};

/**
 * Stores the outcome of a task and returns the record with the outcome merged in, so the reply
 * shows it without reading the row again. The record passed in is not changed.
 */
function finishDocument(
  store: TranslationStore,
  record: HistoryRow,
  phase: 'success' | 'failure',
  outputUrl: string,
): HistoryRow {
  // Both outcomes set the same fields, so nothing of the processing state is left behind. The
  // result keeps the type of the source file.
  const update =
    phase === 'failure'
      ? {
          id: record.id,
          status: TaskStatus.failure,
          status_desc: '翻译失败',
          output_file_url: null,
          output_file_type: null,
          fail_reason: '文档解析失败，请检查文件内容',
        }
      : {
          id: record.id,
          status: TaskStatus.success,
          status_desc: '翻译完成',
          output_file_url: outputUrl,
          output_file_type: record.file_type,
          fail_reason: null,
        };
  store.finishHistory(update);
  return { ...record, ...update };
}

function historyJson(row: HistoryRow, hasDetail: boolean): Record<string, unknown> {
  const isDocument = row.translate_type === TranslateType.document;
  // Documents are shown by filename, with the failure reason or else the status as subtitle; for
  // other kinds both are null and the texts are there instead.
  const json: Record<string, unknown> = {
    id: wireId(row.id),
    translateType: row.translate_type,
    sourceLang: row.source_lang,
    targetLang: row.target_lang,
    sourceText: row.source_text,
    targetText: row.target_text,
    title: isDocument ? row.file_name : null,
    subtitle: isDocument ? (row.fail_reason ?? row.status_desc) : null,
    voiceType: row.voice_type,
    sourceFileName: row.file_name,
    sourceFileType: row.file_type,
    sourceFileUrl: row.source_file_url,
    outputFileUrl: row.output_file_url,
    outputFileType: row.output_file_type,
    status: row.status,
    statusDesc: row.status_desc,
    failReason: row.fail_reason,
    readFlag: row.read_flag,
    createDate: localDateTime(row.created_at),
  };
  // Parsed so that it goes out as nested JSON and not as a quoted string. The key is absent when
  // detail was not asked for or the record has none.
  if (hasDetail && row.payload !== null) json['payload'] = parseExact(row.payload);
  return json;
}

function translatedName(record: HistoryRow): string {
  const name = record.file_name ?? 'document';
  const dot = name.lastIndexOf('.');
  // "合同.pdf" becomes "合同_译文.pdf". A dot in first place does not start an extension, so ".env"
  // becomes ".env_译文".
  return dot > 0 ? `${name.slice(0, dot)}_译文${name.slice(dot)}` : `${name}_译文`;
}

/**
 * Callers spread this first and then set their own fields; the other way round, these defaults
 * would wipe them. The finished status suits the kinds answered within a single request.
 */
function emptyRecord(type: number) {
  return {
    translate_type: type,
    source_lang: '',
    target_lang: '',
    source_text: null,
    target_text: null,
    voice_type: null,
    file_name: null,
    file_type: null,
    file_size: null,
    source_file_url: null,
    output_file_url: null,
    output_file_type: null,
    status: TaskStatus.success,
    status_desc: '翻译完成',
    fail_reason: null,
    payload: null,
  };
}

async function jsonBody(c: Context): Promise<Body> {
  const body: unknown = await readExactJson(c, null);
  // An array, null or a bare value becomes an empty object, so handlers meet missing fields and
  // refuse them in their usual way.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Ids arrive as strings or as JSON numbers, the large ones as bigint, and all end up as plain
 * digits for the store. Other values count as missing.
 */
function stringOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // "Report.PDF" gives "pdf"; a name without a dot, or with its only dot in front, gives an empty
  // string.
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function positiveInt(text: string | undefined, fallback: number): number {
  // A missing parameter turns into NaN and takes the fallback, as do "0", "-1", "2.5" and "abc".
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function optionalInt(text: string | undefined): number | null {
  // Empty text has to be caught first: `Number('')` is 0, which would filter by 0 instead of not
  // filtering.
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

/** "yyyy-MM-dd HH:mm:ss" in the gateway's local time, as the backend writes its dates. */
function localDateTime(ms: number): string {
  // The getters give local time and count months from 0, so March comes as 2 and is written "03".
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
