/**
 * The most text one translation takes, counted as the field counts it: in UTF-16 code units, so
 * an emoji outside the basic plane counts twice.
 */
export const TEXT_INPUT_LIMIT = 5000;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** True when `offset` falls between the two halves of one surrogate pair of `text`. */
function splitsPair(text: string, offset: number): boolean {
  return (
    offset > 0 &&
    offset < text.length &&
    isHighSurrogate(text.charCodeAt(offset - 1)) &&
    isLowSurrogate(text.charCodeAt(offset))
  );
}

/**
 * The first `limit` code units of `text`, or one fewer where the cut would leave half an emoji
 * at the end.
 */
export function cutToLimit(text: string, limit: number = TEXT_INPUT_LIMIT): string {
  if (text.length <= limit) return text;
  return text.slice(0, splitsPair(text, limit) ? limit - 1 : limit);
}

/**
 * Where the caret goes once the text has been cut to `cut`: where it was (the selection's base),
 * or at the limit when that was unset or beyond it; never past the cut text nor inside a pair.
 */
export function caretAfterCut(
  baseOffset: number,
  cut: string,
  limit: number = TEXT_INPUT_LIMIT,
): number {
  const wanted = baseOffset < 0 || baseOffset > limit ? limit : baseOffset;
  const caret = Math.min(wanted, cut.length);
  return splitsPair(cut, caret) ? caret - 1 : caret;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface EditResult {
  readonly text: string;
  /** A collapsed caret. */
  readonly caret: number;
}

/**
 * `clip` in place of the selected range (in either order), or at the end of the text when there
 * is no valid selection; the caret goes right after the inserted text.
 */
export function pasteIntoSelection(
  text: string,
  selection: TextRange | null,
  clip: string,
): EditResult {
  const isValid = selection !== null && selection.start >= 0 && selection.end >= 0;
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), text.length);
  const a = isValid ? clamp(selection.start) : text.length;
  const b = isValid ? clamp(selection.end) : text.length;
  const from = Math.min(a, b);
  const to = Math.max(a, b);
  const next = text.slice(0, from) + clip + text.slice(to);
  return { text: next, caret: Math.min(from + clip.length, next.length) };
}
