// Numbers in server text are read by scanning each character once. A pattern with nested
// repetition (digits, an optional point, more digits) backtracks on a long run of digits followed
// by a letter and takes time that grows with the square of its length: a field of a megabyte
// froze the page for minutes.

/** The largest number of significant decimal digits a safe integer can have (2^53 − 1). */
const MAX_SAFE_DECIMAL_DIGITS = 16;
/** The same for hexadecimal digits. */
const MAX_SAFE_HEX_DIGITS = 14;

const CODE_0 = 0x30;
const CODE_9 = 0x39;
const CODE_PLUS = 0x2b;
const CODE_MINUS = 0x2d;
const CODE_POINT = 0x2e;

function isDigit(code: number): boolean {
  return code >= CODE_0 && code <= CODE_9;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** Where the run of characters passing `test` that starts at `from` ends. */
function endOfRun(text: string, from: number, test: (code: number) => boolean): number {
  let i = from;
  while (i < text.length && test(text.charCodeAt(i))) i++;
  return i;
}

/** The position after the leading zeros of `text` from `from` on. */
function skipZeros(text: string, from: number): number {
  let i = from;
  while (i < text.length && text.charCodeAt(i) === CODE_0) i++;
  return i;
}

/**
 * The safe integer an integer text holds: an optional sign, then decimal digits or "0x" and
 * hexadecimal digits, nothing else. Null when the text is not one, or when its value lies outside
 * ±(2^53 − 1).
 */
export function integerFromText(text: string): number | null {
  let i = 0;
  const first = text.charCodeAt(0);
  const isNegative = first === CODE_MINUS;
  if (isNegative || first === CODE_PLUS) i = 1;
  const isHex = text.startsWith('0x', i);
  const digitsFrom = isHex ? i + 2 : i;
  const digitsEnd = endOfRun(text, digitsFrom, isHex ? isHexDigit : isDigit);
  if (digitsEnd === digitsFrom || digitsEnd !== text.length) return null;
  const significantFrom = skipZeros(text, digitsFrom);
  const significant = digitsEnd - significantFrom;
  if (significant > (isHex ? MAX_SAFE_HEX_DIGITS : MAX_SAFE_DECIMAL_DIGITS)) return null;
  if (significant === 0) return 0;
  const digits = text.slice(significantFrom);
  const magnitude = isHex ? Number.parseInt(digits, 16) : Number(digits);
  if (!Number.isSafeInteger(magnitude)) return null;
  return isNegative ? -magnitude : magnitude;
}

/**
 * The real number a decimal text holds: an optional sign, digits with an optional point and
 * fraction (either side of the point may be empty, not both), then an optional exponent. Null
 * when the text is not one; ±Infinity when its value is too large for a double.
 */
export function realFromText(text: string): number | null {
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === CODE_PLUS || first === CODE_MINUS) i = 1;
  const integerEnd = endOfRun(text, i, isDigit);
  let digitCount = integerEnd - i;
  i = integerEnd;
  if (text.charCodeAt(i) === CODE_POINT) {
    const fractionEnd = endOfRun(text, i + 1, isDigit);
    digitCount += fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (digitCount === 0) return null;
  if (i < text.length && (text[i] === 'e' || text[i] === 'E')) {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === CODE_PLUS || sign === CODE_MINUS) i += 1;
    const exponentEnd = endOfRun(text, i, isDigit);
    if (exponentEnd === i) return null;
    i = exponentEnd;
  }
  return i === text.length ? Number(text) : null;
}
