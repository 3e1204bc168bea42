import { isJsonObject, JsonSafeParser, type JsonObject } from '../../../../lib_common';
import { readRealNumber } from '../../../../lib_common/utils/json_safe_parser';
import {
  firstNonBlank,
  firstPresent,
  isPresent,
  safeJsonMap,
} from '../../../kit/models/translation_json';

const { safeDouble, safeString, safeStringNotNull } = JsonSafeParser;

// The backend names a region's box and its coordinates in many ways; the key orders are the
// order in which its variants are tried.
const BOX_KEYS = ['boundingBox', 'BoundingBox', 'box', 'rect', 'position', 'location'];
const BOX_TEXT_SEPARATOR = /[\s,]+/;

interface CoordinateRule {
  readonly keys: readonly string[];
  readonly fallbackKeys: readonly string[];
}

const LEFT: CoordinateRule = {
  keys: ['left', 'Left', 'x', 'X', 'xMin', 'xmin'],
  fallbackKeys: ['left', 'x'],
};
const TOP: CoordinateRule = {
  keys: ['top', 'Top', 'y', 'Y', 'yMin', 'ymin'],
  fallbackKeys: ['top', 'y'],
};
const RIGHT: CoordinateRule = { keys: ['right', 'Right', 'xMax', 'xmax'], fallbackKeys: ['right'] };
const BOTTOM: CoordinateRule = {
  keys: ['bottom', 'Bottom', 'yMax', 'ymax'],
  fallbackKeys: ['bottom'],
};
const WIDTH: CoordinateRule = { keys: ['width', 'Width', 'w'], fallbackKeys: ['width'] };
const HEIGHT: CoordinateRule = { keys: ['height', 'Height', 'h'], fallbackKeys: ['height'] };

/** The object a wrapped reply carries under "data", or the reply itself. */
function payloadObject(wrapper: JsonObject): JsonObject {
  const data = wrapper['data'];
  return isJsonObject(data) ? data : wrapper;
}

/** One recognised text region of a photographed page, in the image result's coordinate space. */
export class TranslationTextBlock {
  constructor(
    readonly text: string,
    readonly translation: string,
    readonly left: number | null,
    readonly top: number | null,
    readonly right: number | null,
    readonly bottom: number | null,
  ) {}

  static fromJson(json: JsonObject): TranslationTextBlock {
    let box = coordinateMap(firstPresent(json, BOX_KEYS));
    if (Object.keys(box).length === 0) box = pointCoordinates(json['points']);
    const left = firstCoordinate(box, json, LEFT);
    const top = firstCoordinate(box, json, TOP);
    let right = firstCoordinate(box, json, RIGHT);
    let bottom = firstCoordinate(box, json, BOTTOM);
    const width = firstCoordinate(box, json, WIDTH);
    const height = firstCoordinate(box, json, HEIGHT);
    if (right === null && left !== null && width !== null) right = finiteOrNull(left + width);
    if (bottom === null && top !== null && height !== null) bottom = finiteOrNull(top + height);
    return new TranslationTextBlock(
      safeStringNotNull(firstPresent(json, ['text', 'Text', 'src'])),
      safeStringNotNull(
        firstPresent(json, ['translation', 'Translation', 'translatedText', 'dst']),
      ),
      left,
      top,
      right,
      bottom,
    );
  }
}

/** A box as a coordinate object: an object as it is, "x y w h" text, or a [l, t, r, b] list. */
function coordinateMap(value: unknown): JsonObject {
  if (isJsonObject(value) && Object.keys(value).length > 0) return value;
  if (typeof value === 'string') {
    const pieces = value
      .trim()
      .split(BOX_TEXT_SEPARATOR)
      .filter((p) => p !== '');
    if (pieces.length >= 4) {
      const [x, y, width, height] = pieces;
      return { x, y, width, height };
    }
    return {};
  }
  if (Array.isArray(value) && value.length >= 4) {
    const [left, top, right, bottom] = value as unknown[];
    return { left, top, right, bottom };
  }
  return {};
}

/**
 * The bounding box of the block's outline points; empty when it has none. Kept in one pass:
 * spreading a long outline into `Math.min` overflows the call stack. A point with a coordinate
 * too large for a double is no point.
 */
function pointCoordinates(points: unknown): JsonObject {
  if (!Array.isArray(points)) return {};
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const point of points as unknown[]) {
    if (!isJsonObject(point) || !('x' in point) || !('y' in point)) continue;
    const x = coordinateValue(point['x']);
    const y = coordinateValue(point['y']);
    if (x === null || y === null) continue;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return left === Infinity ? {} : { left, top, right, bottom };
}

function firstCoordinate(box: JsonObject, block: JsonObject, rule: CoordinateRule): number | null {
  for (const key of rule.keys) {
    if (isPresent(box, key)) return coordinateValue(box[key]);
  }
  const fallback = firstPresent(block, rule.fallbackKeys);
  return fallback === undefined ? null : coordinateValue(fallback);
}

/**
 * A present coordinate's real value: 0 when it holds no number (as the server's placeholder
 * texts do), absent when the number is too large for a double, since no layout can use it.
 */
function coordinateValue(value: unknown): number | null {
  const real = readRealNumber(value);
  if (real === null) return 0;
  return finiteOrNull(real);
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** The answer to a photo translation. */
export class TranslationImageResult {
  constructor(
    readonly translatedImageUrl: string | null,
    readonly imageBase64: string | null,
    readonly sourceText: string,
    readonly targetText: string,
    readonly coordinateWidth: number | null,
    readonly coordinateHeight: number | null,
    readonly textBlocks: readonly TranslationTextBlock[],
  ) {}

  static fromJson(wrapper: JsonObject): TranslationImageResult {
    const m = payloadObject(wrapper);
    const detail = safeJsonMap(m['detail']);
    const rawBlocks =
      firstPresent(m, ['textBlocks', 'blocks', 'TextBlocks']) ?? firstPresent(detail, ['content']);
    const textBlocks = Array.isArray(rawBlocks)
      ? (rawBlocks as unknown[])
          .map(safeJsonMap)
          .filter((block) => Object.keys(block).length > 0)
          .map((block) => TranslationTextBlock.fromJson(block))
      : [];
    const size = safeJsonMap(
      firstPresent(m, ['coordinateSpace', 'imageSize', 'sourceImageSize', 'size']),
    );
    const sourceText = trimmedText(
      firstPresent(m, ['sourceText', 'src']) ?? firstPresent(detail, ['sumSrc', 'src']),
    );
    const targetText = trimmedText(
      firstPresent(m, ['targetText', 'translatedText', 'translation', 'dst']) ??
        firstPresent(detail, ['sumDst', 'dst']),
    );
    return new TranslationImageResult(
      safeString(firstPresent(m, ['translatedImageUrl', 'imageUrl', 'outputFileUrl'])),
      safeString(m['imageBase64']),
      sourceText || joinImageBlockText(textBlocks.map((b) => b.text)),
      targetText || joinImageBlockText(textBlocks.map((b) => b.translation)),
      safePositiveCoordinate(
        firstPresent(m, ['coordinateWidth', 'imageWidth', 'sourceWidth']) ??
          firstPresent(size, ['width']),
      ),
      safePositiveCoordinate(
        firstPresent(m, ['coordinateHeight', 'imageHeight', 'sourceHeight']) ??
          firstPresent(size, ['height']),
      ),
      textBlocks,
    );
  }
}

function trimmedText(value: unknown): string {
  return safeStringNotNull(value).trim();
}

function joinImageBlockText(texts: readonly string[]): string {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n');
}

function safePositiveCoordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = safeDouble(value);
  return n > 0 ? n : null;
}

/** The answer to a text or voice translation; `historyId` is what read-aloud needs. */
export class TranslationTextResult {
  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
    readonly historyId: string | null,
  ) {}

  static fromJson(wrapper: JsonObject): TranslationTextResult {
    const data = wrapper['data'];
    if (Array.isArray(data)) {
      const items = (data as unknown[]).filter(isJsonObject);
      const joined = (keys: readonly string[]) =>
        items
          .map((item) => firstNonBlank(keys.map((key) => item[key])))
          .filter((text): text is string => text !== null)
          .join('\n');
      const historyId =
        items
          .map((item) => firstNonBlank([item['historyId'], item['id']]))
          .find((id) => id !== null) ?? null;
      return new TranslationTextResult(
        joined(['src', 'sourceText']),
        joined(['dst', 'translatedText', 'targetText']),
        historyId,
      );
    }
    const m = payloadObject(wrapper);
    return new TranslationTextResult(
      safeStringNotNull(firstPresent(m, ['src', 'sourceText'])),
      safeStringNotNull(firstPresent(m, ['dst', 'translatedText', 'targetText'])),
      safeString(firstPresent(m, ['historyId', 'id'])),
    );
  }
}

/** A read-aloud task's result; `audioUrl` stays null until the audio is ready. */
export class TranslationTtsResult {
  constructor(readonly audioUrl: string | null) {}

  /** Takes the payload itself, of any shape. */
  static fromJson(payload: unknown): TranslationTtsResult {
    let m = isJsonObject(payload) ? payload : {};
    const data = m['data'];
    if (isJsonObject(data)) m = data;
    return new TranslationTtsResult(safeString(m['audioUrl']));
  }
}

/** The audio of a translation that the server voiced together with the translation. */
export class TranslationAudioDetail {
  constructor(readonly outputFileUrl: string | null) {}

  static fromJson(wrapper: JsonObject): TranslationAudioDetail {
    const data = wrapper['data'];
    const candidates = isJsonObject(data) ? data['list'] : data;
    const record: unknown =
      Array.isArray(candidates) && candidates.length > 0 ? (candidates as unknown[])[0] : data;
    const m = isJsonObject(record) ? record : {};
    return new TranslationAudioDetail(safeString(m['outputFileUrl']));
  }
}
