/*
 * Lists the app's readers of server data in one uniform shape, so that a single property can run
 * over them all. The generator draws bodies from a reader's `takes` and `keys`; the body goes
 * through `read`, and the outcome is judged by `isModel` or, after a throw, by `typedErrors`.
 * Small adapters shape the generated value for a reader, and small predicates are shared between
 * the entries. The two partial lists are spread into the main one while the module loads, so they
 * have to be declared above it.
 */
import { MalformedJsonException } from '../../src/lib_core/utils/malformed_json_exception';
import { ConfigBean } from '../../src/lib_common/beans/config_bean';
import { MultipleMorveltBean, ReloadingBean } from '../../src/lib_common/beans/reloading_bean';
import { SchemeInfoBean } from '../../src/lib_common/beans/scheme_info_bean';
import { StsAuthModel } from '../../src/lib_common/oss/sts_auth_model';
import { isJsonObject, type JsonObject } from '../../src/lib_common/utils/json_object';
import { JsonSafeParser } from '../../src/lib_common/utils/json_safe_parser';
import { readRealNumber } from '../../src/lib_common/utils/json_safe_parser';
import { AppUpdateVersionBean } from '../../src/lib_common/widgets/app_update_dialog_state';
import {
  AccountInfoBean,
  lenientInteger,
  UserInfoBean,
} from '../../src/lib_login/bean/user_info_bean';
import { OneKeyPhoneInfoBean } from '../../src/lib_login/util/onekey_channel_service';
import { BaseBean } from '../../src/lib_network/models/base_bean';
import {
  InstallBean,
  RiskBean,
  TouristInfoBean,
} from '../../src/module_base_page/bean/splash_beans';
import {
  FilingDataError,
  filingItemsFromData,
} from '../../src/module_base_page/repository/kv_filing_info_repository';
import { AppVersionBean } from '../../src/service_center/export/beans/app_version_bean';
import {
  TranslationDocumentHistoryEntry,
  TranslationDocumentProgress,
  TranslationDocumentTask,
} from '../../src/zorbel_center/features/translation/models/translation_document';
import {
  TranslationHistoryEntry,
  TranslationHistoryPage,
} from '../../src/zorbel_center/kit/models/translation_history';
import { TranslationLanguage } from '../../src/zorbel_center/kit/models/translation_language';
import {
  TranslationAudioDetail,
  TranslationImageResult,
  TranslationTextBlock,
  TranslationTextResult,
  TranslationTtsResult,
} from '../../src/zorbel_center/features/translation/models/translation_results';
import { TranslationVoiceTone } from '../../src/zorbel_center/features/translation/models/translation_voice_tone';
import {
  entryTaskId,
  failureMessage as documentFailureMessage,
  matchesEntry,
  preferEntry,
} from '../../src/zorbel_center/features/translation/services/document_translation_task_coordinator';
import { TranslationSceneConfigParser } from '../../src/zorbel_center/features/translation/services/translation_scene_config';
import {
  firstNonBlank,
  firstPresent,
  mergedWith,
  nonBlank,
  safeJsonMap,
} from '../../src/zorbel_center/kit/models/translation_json';
import {
  historySourceText,
  historyTranslatedText,
  historyVoiceType,
  languageFromHistory,
} from '../../src/zorbel_center/features/translation/viewmodel/translation_history_readers';

/** An error class a reader documents as its failure for bad input. */
type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * One reader of server data, as the app hands it a value. `read` gives what the app would keep;
 * `isModel` says whether that is a sound model (finite numbers, readable dates); a thrown error is
 * sound only when it is one of `typedErrors`. Every other outcome is a fault the property test and
 * the fuzz run report.
 */
export interface ServerReader {
  /**
   * Serves as the test title and opens the message of a failed property, so it should tell one
   * reader from another.
   */
  readonly name: string;
  /** What the reader is given: any decoded value, or an object (a record, a list element). */
  readonly takes: 'value' | 'object';
  /** The keys it looks for, so that generated bodies reach its fields. */
  readonly keys: readonly string[];
  /**
   * Runs inside the try of outcomeOf, so whatever should count as part of the reading, getters
   * included, has to happen here.
   */
  readonly read: (value: unknown) => unknown;
  /**
   * Called after that try, so a throw from here is not turned into a fault but rejects outcomeOf
   * itself. That is why the checks test the class or Array.isArray before they touch a field.
   */
  readonly isModel: (model: unknown) => boolean;
  /**
   * Matched with instanceof, so subclasses count too. An empty list means the reader may not throw
   * at all: every error is then a fault.
   */
  readonly typedErrors: readonly ErrorClass[];
}

/**
 * Taken off JsonSafeParser, these functions are called without it as `this`; they must not come to
 * depend on `this`.
 */
const { safeBool, safeDouble, safeInt, safeList, safeString, safeStringNotNull } = JsonSafeParser;

/**
 * The third language has JSON text as its code, the same shape the generator's code texts can
 * take, so lookups meet both plain and composite codes.
 */
const SOURCES = [
  TranslationLanguage.auto,
  new TranslationLanguage('en', '英语'),
  new TranslationLanguage(JSON.stringify({ llm: '日本語', baidu: 'jp' }), '日语'),
];
/**
 * slice(1) drops the auto entry, which relies on auto standing first in SOURCES; a new source
 * language put before it would shift what is dropped.
 */
const TARGETS = [new TranslationLanguage('zh', '中文'), ...SOURCES.slice(1)];

/**
 * These are added to every reader's own keys, so generated bodies nest payloads under names such
 * as `data` even when a reader does not list them.
 */
const WRAPPER_KEYS = ['data', 'list', 'items', 'rows', 'records', 'payload', 'code', 'msg'];
/**
 * Holds several spellings and layouts for the same box, such as edges, sizes and point lists. The
 * generator picks evenly among a reader's own and common keys, so with 25 here and 8 wrappers each
 * turns up about once in 33 such picks; a longer list makes each key rarer.
 */
const BLOCK_KEYS = [
  'boundingBox',
  'BoundingBox',
  'box',
  'rect',
  'position',
  'location',
  'points',
  'x',
  'y',
  'left',
  'Left',
  'top',
  'right',
  'bottom',
  'xMin',
  'yMax',
  'width',
  'height',
  'w',
  'h',
  'text',
  'Text',
  'src',
  'translation',
  'dst',
];
/**
 * Used together with BLOCK_KEYS, since the blocks nested in an image result draw their keys from
 * the same pool as the result itself.
 */
const IMAGE_KEYS = [
  'textBlocks',
  'blocks',
  'detail',
  'content',
  'coordinateSpace',
  'imageSize',
  'size',
  'sourceText',
  'targetText',
  'sumSrc',
  'sumDst',
  'translatedImageUrl',
  'imageUrl',
  'imageBase64',
  'coordinateWidth',
  'coordinateHeight',
  'imageWidth',
  'sourceHeight',
];
/**
 * Shared by the page, entry, document and helper readers. One body can carry several names for
 * what looks like the same field, such as `sourceFileName` and `fileName`, which exercises the
 * choice between them.
 */
const HISTORY_KEYS = [
  'id',
  'historyId',
  'taskId',
  'translateType',
  'type',
  'title',
  'subtitle',
  'sourceText',
  'targetText',
  'translatedText',
  'sourceFileName',
  'fileName',
  'statusDesc',
  'failReason',
  'status',
  'sourceFileType',
  'outputFileType',
  'fileType',
  'sourceLang',
  'targetLang',
  'createDate',
  'createdAt',
  'thumbnail',
  'textBlocks',
  'outputFileUrl',
  'sourceFileUrl',
  'total',
];
/**
 * One pool for all three scene parsers, so language lists also meet voice keys such as
 * `materialId`, and the other way round.
 */
const SCENE_KEYS = [
  'content',
  'code',
  'langCode',
  'value',
  'name',
  'label',
  'description',
  'materials',
  'materialId',
  'materialUrl',
  'audioUrl',
];

/**
 * Refuses undefined and bigint as well as NaN and the infinities: null and 2.5 pass, 2n and
 * Infinity do not.
 */
const isFiniteOrNull = (n: unknown) => n === null || (typeof n === 'number' && Number.isFinite(n));
const isText = (s: unknown) => typeof s === 'string';
const isTextOrNull = (s: unknown) => s === null || typeof s === 'string';
/**
 * An invalid Date does not throw from getTime but gives NaN, so this has to be tested explicitly.
 */
const hasValidDate = (entry: TranslationHistoryEntry) => !Number.isNaN(entry.createdAt.getTime());
/**
 * Puts the generated value where a reply's payload sits, so the outermost level is an object
 * whatever was generated: 5 becomes an object with `data` 5.
 */
const wrap = (payload: unknown): JsonObject => ({ data: payload });
/**
 * Anything that is not a JSON object becomes an empty one, so readers that require an object can
 * be given any value; a missing `data` then reads as a record with no fields.
 */
const objectOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/**
 * A block may lack edges, so null passes for each of the four, but an edge that is present must be
 * finite. The order of the edges is not judged, while the text may never be null.
 */
function isSoundBlock(block: unknown): boolean {
  if (!(block instanceof TranslationTextBlock)) return false;
  const { left, top, right, bottom } = block;
  return [left, top, right, bottom].every(isFiniteOrNull) && isText(block.text);
}

function isSoundImageResult(result: unknown): boolean {
  if (!(result instanceof TranslationImageResult)) return false;
  // A coordinate size may be unknown but not zero: null and 640 pass; 0, -1, NaN and Infinity
  // fail.
  const positive = (n: number | null) => n === null || (Number.isFinite(n) && n > 0);
  return (
    positive(result.coordinateWidth) &&
    positive(result.coordinateHeight) &&
    result.textBlocks.every(isSoundBlock)
  );
}

/**
 * An empty page is sound, because `every` holds for an empty list; one entry that is invalid or
 * has an unreadable date spoils the whole page.
 */
function isSoundHistoryPage(page: unknown): boolean {
  return (
    page instanceof TranslationHistoryPage &&
    Number.isSafeInteger(page.total) &&
    page.entries.every((entry) => entry.isValid && hasValidDate(entry))
  );
}

/** A reading of every getter a screen calls, so hostile values reach them too. */
function readReloadingBean(value: unknown): ReloadingBean {
  const bean = ReloadingBean.fromJson(value);
  // `void` evaluates the getter and drops its value. What counts is that a throw happens here,
  // within `read`, where it is judged like a throw from fromJson.
  void bean.showImage;
  void bean.isVideo;
  bean.getRealRoutePath();
  return bean;
}

/**
 * The thumbnail getter is read only for what it might throw; its value is not judged.
 * readHistoryRecord goes through here too and so covers the same getter.
 */
function readHistoryEntry(value: unknown): TranslationHistoryEntry {
  const entry = TranslationHistoryEntry.fromJson(objectOf(value), SOURCES, TARGETS);
  void entry.photoThumbnailUrl;
  return entry;
}

/**
 * The decoder keeps large integers as bigints, so an id may be one: 5 and 2n ** 60n pass, while
 * 1.5 and the plain number 2 ** 60 fail.
 */
const isWholeOrBig = (n: unknown) => Number.isSafeInteger(n) || typeof n === 'bigint';
/**
 * Taken from what an empty bean writes, so a field added to toJson joins the generated keys by
 * itself. A key that toJson leaves out for an empty bean would have to be listed by hand.
 */
const USER_KEYS = Object.keys(new UserInfoBean({}).toJson());
const ACCOUNT_KEYS = Object.keys(AccountInfoBean.fromJson({}).toJson());

/**
 * A missing account list counts as an empty one, but every account present must have been built as
 * an AccountInfoBean.
 */
function isSoundUser(bean: unknown): boolean {
  return (
    bean instanceof UserInfoBean &&
    isWholeOrBig(bean.id) &&
    Number.isSafeInteger(bean.status) &&
    (bean.accountList ?? []).every((a) => a instanceof AccountInfoBean)
  );
}

/** What the screens and the document tasks read off a history record besides its fields. */
function readHistoryRecord(value: unknown): unknown[] {
  // The positions in the result matter: the matching `isModel` checks source text, translated
  // text, voice type, source language and target language by index 0 to 4.
  const entry = readHistoryEntry(value);
  return [
    historySourceText(entry),
    historyTranslatedText(entry),
    historyVoiceType(entry),
    languageFromHistory(entry.sourceLanguageCode, entry.sourceLanguageLabel, SOURCES),
    languageFromHistory(entry.targetLanguageCode, entry.targetLanguageLabel, TARGETS),
  ];
}

/**
 * One body plays three parts: the whole of it is the first record, its `data` the second, and the
 * whole under a new `data` the progress reply. With `taskId` at both levels, the comparison sees
 * two filled records; without an object in `data`, the second is read from an empty one. The
 * result is checked by index, so its order must match `isModel`.
 */
function readDocumentRecordPair(value: unknown): unknown[] {
  const m = objectOf(value);
  const a = TranslationDocumentHistoryEntry.fromJson(m);
  const b = TranslationDocumentHistoryEntry.fromJson(objectOf(m['data']));
  const progress = TranslationDocumentProgress.fromJson(wrap(value));
  return [
    entryTaskId(a),
    matchesEntry(a, b),
    preferEntry(a, b),
    documentFailureMessage(progress),
    TranslationDocumentProgress.hasReadableStatus(wrap(value)),
  ];
}

/** Readers the account, start-up, profile and update paths use. */
const ACCOUNT_AND_START_READERS: readonly ServerReader[] = [
  {
    name: 'lenientInteger',
    takes: 'value',
    keys: ['id', 'status'],
    read: (v) => lenientInteger(v),
    isModel: isWholeOrBig,
    typedErrors: [],
  },
  {
    name: 'UserInfoBean.fromJson',
    takes: 'object',
    keys: [...USER_KEYS, ...ACCOUNT_KEYS],
    read: (v) => UserInfoBean.fromJson(objectOf(v)),
    isModel: isSoundUser,
    typedErrors: [TypeError],
  },
  {
    name: 'AccountInfoBean.fromJson',
    takes: 'object',
    keys: ACCOUNT_KEYS,
    read: (v) => AccountInfoBean.fromJson(objectOf(v)),
    // Both ids must come out as text, so an account that lacks them or has numbers there may not
    // keep null or a number.
    isModel: (a) => a instanceof AccountInfoBean && isText(a.id) && isText(a.userId),
    typedErrors: [TypeError],
  },
  {
    name: 'OneKeyPhoneInfoBean.fromJson',
    takes: 'object',
    keys: ['innerCode', 'innerDesc', 'message', 'number', 'telecom', 'protocolName', 'protocolUrl'],
    read: (v) => OneKeyPhoneInfoBean.fromJson(objectOf(v)),
    isModel: (b) => b instanceof OneKeyPhoneInfoBean && Number.isSafeInteger(b.innerCode),
    typedErrors: [TypeError],
  },
  {
    name: 'TouristInfoBean.fromJson',
    takes: 'value',
    keys: ['token', 'expire'],
    read: (v) => TouristInfoBean.fromJson(v),
    isModel: (b) => b instanceof TouristInfoBean && isTextOrNull(b.token),
    typedErrors: [TypeError],
  },
  {
    name: 'InstallBean.fromJson',
    takes: 'value',
    keys: ['channel'],
    read: (v) => InstallBean.fromJson(v),
    isModel: (b) => b instanceof InstallBean && isTextOrNull(b.channel),
    typedErrors: [TypeError],
  },
  {
    name: 'RiskBean.fromItem',
    takes: 'value',
    keys: ['code', 'result'],
    read: (v) => RiskBean.fromItem(v),
    isModel: (b) => b instanceof RiskBean && isTextOrNull(b.result),
    typedErrors: [TypeError],
  },
  {
    name: 'filingItemsFromData',
    takes: 'value',
    keys: [...Object.keys(new ReloadingBean().toJson()), 'imageUrl'],
    // Each bean goes out through toJson and is read in again, so this also covers the round trip
    // and the getters. A refusal on the second reading is judged by the same `typedErrors` as one
    // on the first.
    read: (v) => filingItemsFromData(v).map((bean) => readReloadingBean(bean.toJson())),
    isModel: (list) => Array.isArray(list) && list.every((b) => b instanceof ReloadingBean),
    typedErrors: [FilingDataError, MalformedJsonException],
  },
  {
    name: 'AppVersionBean.fromJson',
    takes: 'value',
    keys: Object.keys(new AppVersionBean().toJson()),
    read: (v) => {
      const bean = AppVersionBean.fromJson(v);
      // The bean is also handed on to the update dialog's bean, as its values must survive that
      // step. The last two values are there only so that a throw in reading them shows; `isModel`
      // looks at the first two.
      return [bean, AppUpdateVersionBean.from(bean).versionName, bean.hasUpdate, bean.isForced];
    },
    isModel: (r) =>
      Array.isArray(r) &&
      r[0] instanceof AppVersionBean &&
      Number.isSafeInteger(r[0].forceFlag) &&
      isText(r[1]),
    typedErrors: [MalformedJsonException],
  },
];

/** The shared helpers the translation readers are built from, and what is read off their models. */
const TRANSLATION_HELPER_READERS: readonly ServerReader[] = [
  {
    name: 'readRealNumber',
    takes: 'value',
    keys: ['x', 'y'],
    read: (v) => readRealNumber(v),
    // Wider than the other number checks: an infinity passes here, and only NaN is refused among
    // numbers. Readers that need a finite value have to narrow it themselves.
    isModel: (n) => n === null || (typeof n === 'number' && !Number.isNaN(n)),
    typedErrors: [],
  },
  {
    name: 'translation_json helpers',
    takes: 'value',
    keys: [...HISTORY_KEYS, 'src', 'dst'],
    read: (v) => {
      const map = safeJsonMap(v);
      const inner = safeJsonMap(map['data']);
      // `data` may be missing or hold any value, so the second call sees non-objects often, and
      // mergedWith gets whatever map came of that.
      return [
        map,
        firstPresent(map, ['sourceText', 'src']),
        nonBlank(map['title']),
        firstNonBlank([map['title'], map['subtitle'], inner['title']]),
        mergedWith(map, inner),
      ];
    },
    // Only the two maps are judged, at 0 and 4; the three lookups between them are merely required
    // not to throw.
    isModel: (r) => Array.isArray(r) && isJsonObject(r[0]) && isJsonObject(r[4]),
    typedErrors: [],
  },
  {
    name: 'translation history record readers',
    takes: 'object',
    keys: [...HISTORY_KEYS, 'voiceType', 'src', 'dst'],
    read: readHistoryRecord,
    // The voice type alone may be null. Both languages must be real TranslationLanguage objects,
    // so a code found in neither list still needs an answer.
    isModel: (r) =>
      Array.isArray(r) &&
      isText(r[0]) &&
      isText(r[1]) &&
      isTextOrNull(r[2]) &&
      r[3] instanceof TranslationLanguage &&
      r[4] instanceof TranslationLanguage,
    typedErrors: [],
  },
  {
    name: 'document task record readers',
    takes: 'value',
    keys: [...HISTORY_KEYS, 'list'],
    read: readDocumentRecordPair,
    // preferEntry has to hand back an entry even when both records are empty, and the failure
    // message has to be text even when the progress holds none.
    isModel: (r) =>
      Array.isArray(r) &&
      isTextOrNull(r[0]) &&
      typeof r[1] === 'boolean' &&
      r[2] instanceof TranslationDocumentHistoryEntry &&
      isText(r[3]) &&
      typeof r[4] === 'boolean',
    typedErrors: [],
  },
];

/**
 * Every reader of server data. A reader added to the app joins this list, and with it the
 * property test and the fuzz run.
 */
export const SERVER_READERS: readonly ServerReader[] = [
  {
    name: 'JsonSafeParser.safeInt',
    takes: 'value',
    keys: [],
    // The fallback 7 is a safe integer itself, so the check holds whether the result comes from
    // the input or from the fallback.
    read: (v) => safeInt(v, 7),
    isModel: (n) => Number.isSafeInteger(n),
    typedErrors: [],
  },
  {
    name: 'JsonSafeParser.safeDouble',
    takes: 'value',
    keys: [],
    read: (v) => safeDouble(v, 1.5),
    // The decoder gives Infinity for 1e400, and the generator sends it; a reader that passed it
    // through would fail here.
    isModel: (n) => typeof n === 'number' && Number.isFinite(n),
    typedErrors: [],
  },
  {
    name: 'JsonSafeParser.safeBool',
    takes: 'value',
    keys: [],
    read: (v) => safeBool(v),
    isModel: (b) => typeof b === 'boolean',
    typedErrors: [],
  },
  {
    name: 'JsonSafeParser.safeString',
    takes: 'value',
    keys: [],
    read: (v) => safeString(v),
    isModel: isTextOrNull,
    typedErrors: [],
  },
  {
    name: 'JsonSafeParser.safeStringNotNull',
    takes: 'value',
    keys: [],
    // Differs from safeString in that null is a fault, so the fallback text has to cover every
    // value that has no text.
    read: (v) => safeStringNotNull(v, 'none'),
    isModel: isText,
    typedErrors: [],
  },
  {
    name: 'JsonSafeParser.safeList',
    takes: 'value',
    keys: ['schemeUrl', 'routePath', 'imageUrl'],
    // SchemeInfoBean.fromJson may throw MalformedJsonException, as its own entry allows, but none
    // is allowed here: a bad element must not make the list reader throw.
    read: (v) => safeList(v, (json) => SchemeInfoBean.fromJson(json)),
    isModel: (list) =>
      list === null || (Array.isArray(list) && list.every((b) => b instanceof SchemeInfoBean)),
    typedErrors: [],
  },
  {
    name: 'BaseBean.fromJson',
    takes: 'object',
    keys: ['code', 'msg', 'message', 'data'],
    read: (v) => BaseBean.fromJson(objectOf(v)),
    // Asks for an integer, not a safe one, so a code of 2 ** 60 passes while 0.5 and the text
    // "200" fail.
    isModel: (bean) => bean instanceof BaseBean && Number.isInteger(bean.code) && isText(bean.msg),
    typedErrors: [],
  },
  {
    name: 'ReloadingBean.fromJson',
    takes: 'value',
    keys: [...Object.keys(new ReloadingBean().toJson()), 'imageUrl', 'isChecked'],
    read: readReloadingBean,
    isModel: (bean) => bean instanceof ReloadingBean && Number.isSafeInteger(bean.channelType),
    typedErrors: [MalformedJsonException],
  },
  {
    name: 'MultipleMorveltBean.fromJson',
    takes: 'value',
    keys: ['imageUrl', 'image', 'id', 'isChecked'],
    read: (v) => MultipleMorveltBean.fromJson(v),
    isModel: (bean) => bean instanceof MultipleMorveltBean,
    typedErrors: [MalformedJsonException],
  },
  {
    name: 'ConfigBean.fromJson',
    takes: 'value',
    keys: Object.keys(new ConfigBean().toJson()),
    read: (v) => ConfigBean.fromJson(v),
    // Number.isFinite does not convert its argument, so a ratio left as text fails here even if it
    // reads as a number.
    isModel: (bean) => bean instanceof ConfigBean && Number.isFinite(bean.adEcpmRatio),
    typedErrors: [MalformedJsonException],
  },
  {
    name: 'SchemeInfoBean.fromJson',
    takes: 'value',
    keys: Object.keys(new SchemeInfoBean().toJson()),
    read: (v) => SchemeInfoBean.fromJson(v),
    isModel: (bean) => bean instanceof SchemeInfoBean,
    typedErrors: [MalformedJsonException],
  },
  {
    name: 'StsAuthModel.fromJson',
    takes: 'value',
    keys: Object.keys(new StsAuthModel().toJson()),
    read: (v) => StsAuthModel.fromJson(v),
    isModel: (model) =>
      // A 64-bit count of seconds: an integer, not always a safe one.
      model instanceof StsAuthModel && Number.isInteger(model.expiration),
    typedErrors: [MalformedJsonException],
  },
  {
    name: 'TranslationTextBlock.fromJson',
    takes: 'object',
    keys: BLOCK_KEYS,
    read: (v) => TranslationTextBlock.fromJson(objectOf(v)),
    isModel: isSoundBlock,
    typedErrors: [],
  },
  {
    name: 'TranslationImageResult.fromJson',
    takes: 'value',
    keys: [...IMAGE_KEYS, ...BLOCK_KEYS],
    // Wrapped so that the generated keys land directly in the payload; bare, a body would reach
    // these fields only when it happened to draw `data` itself.
    read: (v) => TranslationImageResult.fromJson(wrap(v)),
    isModel: isSoundImageResult,
    typedErrors: [],
  },
  {
    name: 'TranslationTextResult.fromJson',
    takes: 'value',
    keys: ['src', 'sourceText', 'dst', 'translatedText', 'targetText', 'historyId', 'id'],
    read: (v) => TranslationTextResult.fromJson(wrap(v)),
    // A history id sent as a number must have become text or null by now: "12" passes, 12 does
    // not.
    isModel: (r) => r instanceof TranslationTextResult && isTextOrNull(r.historyId),
    typedErrors: [],
  },
  {
    name: 'TranslationDocumentTask.fromJson',
    takes: 'value',
    keys: ['taskId', 'status', 'statusDesc'],
    read: (v) => TranslationDocumentTask.fromJson(wrap(v)),
    // The status may not stay null or undefined, so a task without one still needs a whole number.
    isModel: (t) => t instanceof TranslationDocumentTask && Number.isSafeInteger(t.status),
    typedErrors: [],
  },
  {
    name: 'TranslationDocumentProgress.fromJson',
    takes: 'value',
    keys: ['list', 'status', 'statusDesc', 'outputFileUrl', 'outputFileType', 'failReason'],
    read: (v) => TranslationDocumentProgress.fromJson(wrap(v)),
    isModel: (p) => p instanceof TranslationDocumentProgress && Number.isSafeInteger(p.status),
    typedErrors: [],
  },
  {
    name: 'TranslationAudioDetail.fromJson',
    takes: 'value',
    keys: ['list', 'outputFileUrl'],
    read: (v) => TranslationAudioDetail.fromJson(wrap(v)),
    isModel: (d) => d instanceof TranslationAudioDetail,
    typedErrors: [],
  },
  {
    name: 'TranslationTtsResult.fromJson',
    takes: 'value',
    keys: ['audioUrl', 'taskId', 'status', 'duration'],
    // Given the value bare, unlike the readers above it, so a `data` layer occurs only when the
    // generator draws that key.
    read: (v) => TranslationTtsResult.fromJson(v),
    isModel: (r) => r instanceof TranslationTtsResult,
    typedErrors: [],
  },
  {
    name: 'TranslationDocumentHistoryEntry.fromJson',
    takes: 'object',
    keys: HISTORY_KEYS,
    read: (v) => TranslationDocumentHistoryEntry.fromJson(objectOf(v)),
    isModel: (e) => e instanceof TranslationDocumentHistoryEntry && Number.isSafeInteger(e.status),
    typedErrors: [],
  },
  {
    name: 'TranslationHistoryEntry.fromJson',
    takes: 'object',
    keys: HISTORY_KEYS,
    read: readHistoryEntry,
    // Checks the date but not `isValid`: a single entry may be invalid as long as it can be read,
    // whereas a page must hold valid entries only.
    isModel: (e) => e instanceof TranslationHistoryEntry && hasValidDate(e),
    typedErrors: [],
  },
  {
    name: 'TranslationHistoryPage.fromJson',
    takes: 'value',
    keys: HISTORY_KEYS,
    read: (v) => TranslationHistoryPage.fromJson(v, SOURCES, TARGETS),
    isModel: isSoundHistoryPage,
    typedErrors: [],
  },
  {
    name: 'TranslationVoiceTone.fromJson',
    takes: 'object',
    keys: ['code', 'label', 'languageCode', 'languageLabel', 'materialId', 'previewUrl'],
    read: (v) => TranslationVoiceTone.fromJson(objectOf(v)),
    isModel: (t) => t instanceof TranslationVoiceTone && isText(t.code),
    typedErrors: [],
  },
  {
    name: 'TranslationSceneConfigParser.parseSourceLanguages',
    takes: 'value',
    keys: SCENE_KEYS,
    read: (v) => TranslationSceneConfigParser.parseSourceLanguages(v),
    // An empty list passes, so input without a usable language may give no languages, but null or
    // an undefined element is a fault.
    isModel: (list) => Array.isArray(list) && list.every((l) => l instanceof TranslationLanguage),
    typedErrors: [],
  },
  {
    name: 'TranslationSceneConfigParser.parseTargetLanguages',
    takes: 'value',
    keys: SCENE_KEYS,
    read: (v) => TranslationSceneConfigParser.parseTargetLanguages(v),
    isModel: (list) => Array.isArray(list) && list.every((l) => l instanceof TranslationLanguage),
    typedErrors: [],
  },
  {
    name: 'TranslationSceneConfigParser.parseVoiceTones',
    takes: 'value',
    keys: SCENE_KEYS,
    read: (v) => TranslationSceneConfigParser.parseVoiceTones(v),
    isModel: (list) => Array.isArray(list) && list.every((t) => t instanceof TranslationVoiceTone),
    typedErrors: [],
  },
  ...ACCOUNT_AND_START_READERS,
  ...TRANSLATION_HELPER_READERS,
];

/** Keys that wrap one payload in another; every reader's bodies may hold them. */
export const COMMON_KEYS: readonly string[] = WRAPPER_KEYS;
