import { setClipboardText } from '../host';
import { diagnosticLog } from '../log';
import { ShareOutcome, ShareUnavailableError, type ShareAnchor, type ShareService } from './types';

/** The part of `navigator` the share sheet needs. */
export interface WebShareApi {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

/**
 * The Web Share sheet where the browser has one (phones mostly), else the clipboard. The anchor
 * is not used: browsers place their sheet themselves.
 */
export class BrowserShareService implements ShareService {
  constructor(
    private readonly _api: () => WebShareApi | undefined = browserNavigator,
    private readonly _copy: (text: string) => Promise<boolean> = setClipboardText,
  ) {}

  async shareText(text: string, _anchor?: ShareAnchor | null): Promise<ShareOutcome> {
    const api = this._api();
    let shareError: unknown = undefined;
    if (api?.share && api.canShare?.({ text }) !== false) {
      try {
        await api.share({ text });
        return ShareOutcome.shared;
      } catch (error) {
        if (errorName(error) === 'AbortError') return ShareOutcome.dismissed;
        // Refused, typically because the tap's activation was used up: the clipboard still works.
        diagnosticLog(`share: sheet refused: ${errorName(error)}`);
        shareError = error;
      }
    }
    if (await this._copy(text)) return ShareOutcome.copied;
    throw new ShareUnavailableError({ cause: shareError });
  }
}

function browserNavigator(): WebShareApi | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : String(error);
}
