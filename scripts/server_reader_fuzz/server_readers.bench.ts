/*
 * Measures how long the lenient field readers and the JSON decoder take on inputs built to be
 * costly. Each loop makes its input once, outside the timed callback, so only the reading is
 * measured. The first group sends long digit runs through number, box and date fields; the second
 * sends bracket runs, huge integers, many points and deep nesting.
 */
import { bench, describe } from 'vitest';
import { ConfigBean } from '../../src/lib_common/beans/config_bean';
import { JsonSafeParser } from '../../src/lib_common/utils/json_safe_parser';
import { decodeJson } from '../../src/lib_network/json_codec';
import { TranslationHistoryEntry } from '../../src/zorbel_center/kit/models/translation_history';
import { TranslationTextBlock } from '../../src/zorbel_center/features/translation/models/translation_results';
import { nestedList } from './server_reader_arbitraries';

// Hostile fields at four sizes, each four times the last: time that grows in step with the size
// (about four times per row, not sixteen) is linear. A backtracking pattern took 1.3 s for
// 32,000 digits followed by a letter and minutes for a megabyte.

const KIB = 1024;
const SIZES = [16 * KIB, 64 * KIB, 256 * KIB, 1024 * KIB];
const label = (size: number) => `${size / KIB} KiB`;
/**
 * The letter takes one place, so the text is exactly `size` characters long: 4 gives 111x.
 */
const digitsThenLetter = (size: number) => `${'1'.repeat(size - 1)}x`;

describe('numbers in text, a run of digits followed by a letter', () => {
  for (const size of SIZES) {
    const text = digitsThenLetter(size);
    bench(`safeDouble, ${label(size)}`, () => {
      JsonSafeParser.safeDouble(text);
    });
  }
  for (const size of SIZES) {
    const text = digitsThenLetter(size);
    bench(`safeInt, ${label(size)}`, () => {
      JsonSafeParser.safeInt(text);
    });
  }
  for (const size of SIZES) {
    const json = { ad_ecpm_ratio: digitsThenLetter(size) };
    bench(`ConfigBean "ad_ecpm_ratio", ${label(size)}`, () => {
      ConfigBean.fromJson(json);
    });
  }
  for (const size of SIZES) {
    const json = { boundingBox: `${digitsThenLetter(size)} 2 3 4` };
    bench(`text block box text, ${label(size)}`, () => {
      TranslationTextBlock.fromJson(json);
    });
  }
  for (const size of SIZES) {
    const record = { id: 'a', title: 't', createDate: `2024-03-05T08:09:10.${'9'.repeat(size)}x` };
    bench(`history "createDate" fraction, ${label(size)}`, () => {
      TranslationHistoryEntry.fromJson(record, [], []);
    });
  }
});

describe('replies and values of hostile size', () => {
  for (const size of SIZES) {
    const text = '['.repeat(size);
    bench(`decode ${label(size)} of "["`, () => {
      // A throw must not leave the timed callback, so a refusal is caught here and the time up to
      // it still counts.
      try {
        decodeJson(text);
      } catch {
        // The refusal is the point.
      }
    });
  }
  for (const size of SIZES) {
    const text = `{"code":0,"data":${'9'.repeat(size)}}`;
    bench(`decode an integer of ${label(size)} digits`, () => {
      decodeJson(text);
    });
  }
  for (const count of [8_000, 32_000, 128_000, 512_000]) {
    // 997 and 991 are primes, so an x and y pair returns only after 988,027 points, beyond the
    // largest count here: no two points are equal.
    const points = Array.from({ length: count }, (_, i) => ({ x: i % 997, y: i % 991 }));
    bench(`bounding box of ${count} outline points`, () => {
      TranslationTextBlock.fromJson({ points });
    });
  }
  for (const depth of [2_500, 10_000, 40_000, 160_000]) {
    // nestedList works with a loop, so building 160,000 levels cannot exhaust the call stack
    // before the measured call.
    const value = nestedList(depth, 1);
    bench(`text of a list nested ${depth} deep`, () => {
      JsonSafeParser.safeString(value);
    });
  }
});
