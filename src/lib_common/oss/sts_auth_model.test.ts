/*
 * Pins how a credentials answer of loosely typed JSON becomes a `StsAuthModel`. The first test
 * covers text coercion and the round trip through `toJson`; the table feeds one `expiration` at a
 * time through `fromJson` and expects whole epoch seconds, with 0 for whatever cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { StsAuthModel } from './sts_auth_model';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0. Building the expected
 * value in the machine's own zone keeps the rows without an offset true wherever the tests run.
 */
const localSeconds = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, mo, d, hh = 0, mm = 0, ss = 0] = parts;
  return new Date(y, mo - 1, d, hh, mm, ss).getTime() / 1000;
};

describe('StsAuthModel', () => {
  it('reads every field, and gives "" for missing or null texts', () => {
    const model = StsAuthModel.fromJson({
      accessKeyId: 'STS.id',
      accessKeySecret: null,
      securityToken: 'tok',
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      bucket: 12,
      expiration: 1_700_000_000,
    });
    expect(model).toMatchObject({
      accessKeyId: 'STS.id',
      accessKeySecret: '',
      securityToken: 'tok',
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      bucket: '12',
      expiration: 1_700_000_000,
      cdnHost: '',
    });
    // By now the numeric bucket is the text "12", so a second parse changes nothing.
    expect(StsAuthModel.fromJson(model.toJson())).toEqual(model);
  });

  // Dates are tried before integers: "20231114" is read as a day, while the ten digits of
  // "1700000000" fit no date form and count as seconds.
  it.each<[string, unknown, number]>([
    ['an integer', 1_700_000_000, 1_700_000_000],
    ['a 64-bit integer beyond double precision', 2n ** 60n, Number(2n ** 60n)],
    ['UTC date-time text', '2023-11-14T22:13:20Z', 1_700_000_000],
    ['fractional seconds, cut to whole seconds', '2023-11-14T22:13:20.999Z', 1_700_000_000],
    ['a numeric offset', '2023-11-15T06:13:20+08:00', 1_700_000_000],
    ['a compact offset', '2023-11-14T17:13:20-0500', 1_700_000_000],
    ['the compact form', '20231114T221320Z', 1_700_000_000],
    ['local time without an offset', '2023-11-14T22:13:20', localSeconds(2023, 11, 14, 22, 13, 20)],
    ['eight digits as a compact date', '20231114', localSeconds(2023, 11, 14)],
    ['a date alone', '2023-11-14', localSeconds(2023, 11, 14)],
    ['integer text that is no date', '1700000000', 1_700_000_000],
    ['negative integer text', '-5', -5],
    ['an impossible date, which is no integer either', '2023-02-30T00:00:00Z', 0],
    ['neither date nor integer', 'soon', 0],
    ['a number with a fraction', 1_700_000_000.5, 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['absence', undefined, 0],
  ])('reads the expiration from %s', (_case, expiration, expected) => {
    expect(StsAuthModel.fromJson({ expiration }).expiration).toBe(expected);
  });
});
