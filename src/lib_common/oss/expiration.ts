// Calendar date (extended "2024-05-01" or compact "20240501"), then optionally a time after "T",
// "t" or a space (extended "08:30[:15[.250]]" or compact "0830[15[.250]]"), then optionally "Z" or
// a numeric offset ("+08:00", "+0800", "+08").
const ISO_DATE_TIME = new RegExp(
  '^(\\d{4})(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' +
    '(?:[Tt ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' +
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?)?$',
);
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Reads a credential expiry as whole seconds since the epoch: an integer as it is; a text as an
 * ISO-8601 date-time (local time when it has no offset), else as a decimal integer; anything else,
 * a fraction included, as 0.
 */
export function readExpirationSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return inInt64(value) ? Number(value) : 0;
  if (typeof value !== 'string') return 0;
  const millis = parseIsoDateTimeMillis(value);
  if (millis !== null) return Math.floor(millis / 1000);
  if (!DECIMAL_INTEGER.test(value)) return 0;
  const integer = BigInt(value);
  return inInt64(integer) ? Number(integer) : 0;
}

/**
 * Milliseconds since the epoch of an ISO-8601 date-time, or null when the text is not one (an
 * impossible date such as February 30th included). Eight digits alone are a compact date; a
 * longer run of digits is not a date-time, so a seconds count in text passes on to the integer
 * reading.
 */
export function parseIsoDateTimeMillis(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [, y, extMonth, extDay, cmpMonth, cmpDay, hh, mm, ss, fraction, zulu, sign, offH, offM] = m;
  const year = Number(y);
  const month = Number(extMonth ?? cmpMonth);
  const day = Number(extDay ?? cmpDay);
  const hour = Number(hh ?? 0);
  const minute = Number(mm ?? 0);
  const second = Number(ss ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // The Date constructor maps the years 0 to 99 onto the 1900s; setFullYear does not.
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (sign === undefined) return utc.getTime();
  const offsetHours = Number(offH);
  const offsetMinutes = Number(offM ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return sign === '+' ? utc.getTime() - offsetMs : utc.getTime() + offsetMs;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function inInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}
