import { createToken, serviceLocator } from '../di';
import { diagnosticLog } from '../log';
import type { ClipboardService } from './types';

/** The part of `navigator.clipboard` used here. */
export interface ClipboardApi {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * The system clipboard through `navigator.clipboard`. It is absent on pages that are not a secure
 * context, and the browser may refuse either call (permission, page not focused): all of these
 * come back as null or false.
 */
export class BrowserClipboard implements ClipboardService {
  /**
   * `selectionCopy` is the older copy through a selected text field, for pages where the async
   * clipboard is missing (plain http other than localhost) or refuses to write.
   */
  constructor(
    private readonly _api: () => ClipboardApi | undefined = navigatorClipboard,
    private readonly _selectionCopy: (text: string) => boolean = documentSelectionCopy,
  ) {}

  async getClipboardText(): Promise<string | null> {
    const api = this._api();
    if (!api) return null;
    try {
      return await api.readText();
    } catch (error) {
      diagnosticLog(`clipboard: read refused: ${errorName(error)}`);
      return null;
    }
  }

  async setClipboardText(text: string): Promise<boolean> {
    const api = this._api();
    if (api) {
      try {
        await api.writeText(text);
        return true;
      } catch (error) {
        diagnosticLog(`clipboard: write refused: ${errorName(error)}`);
      }
    }
    try {
      return this._selectionCopy(text);
    } catch (error) {
      diagnosticLog(`clipboard: selection copy failed: ${errorName(error)}`);
      return false;
    }
  }
}

export const ClipboardServiceToken = createToken<ClipboardService>(
  'ClipboardService',
  () => new BrowserClipboard(),
);

export function getClipboardText(
  clipboard: ClipboardService = serviceLocator.get(ClipboardServiceToken),
): Promise<string | null> {
  return clipboard.getClipboardText();
}

export function setClipboardText(
  text: string,
  clipboard: ClipboardService = serviceLocator.get(ClipboardServiceToken),
): Promise<boolean> {
  return clipboard.setClipboardText(text);
}

/**
 * Copies through a selected, off-screen text field and `execCommand('copy')`, which works where
 * the async clipboard does not (it needs the user's tap, as a copy button gives). The selection
 * and focus the user had are put back afterwards.
 */
export function documentSelectionCopy(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const selection = document.getSelection();
  const previousRanges: Range[] = [];
  for (let i = 0; i < (selection?.rangeCount ?? 0); i++) {
    const range = selection?.getRangeAt(i);
    if (range) previousRanges.push(range);
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  // Kept on screen for the selection to count, but invisible and without moving the page.
  field.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;font-size:16px';
  document.body.appendChild(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } finally {
    field.remove();
    if (selection) {
      selection.removeAllRanges();
      for (const range of previousRanges) selection.addRange(range);
    }
    previousFocus?.focus({ preventScroll: true });
  }
}

function navigatorClipboard(): ClipboardApi | undefined {
  // Typed as always present, but secure contexts only have it.
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : String(error);
}
