import {
  getShareService,
  type ShareAnchor,
  type ShareOutcome,
  type ShareService,
} from '../../../../platform/share';

/** What a screen tells the user when the text went to the clipboard instead of a share sheet. */
export const SHARE_COPIED_MESSAGE = '已复制原文和译文，可粘贴分享';

/** Hands a source text and its translation to the system share sheet. */
export class TranslationShareService {
  constructor(private readonly _service: () => ShareService = getShareService) {}

  static buildShareText(sourceText: string, translatedText: string): string {
    return `原文：\n${sourceText.trim()}\n\n译文：\n${translatedText.trim()}`;
  }

  /** Failures of the sheet reach the caller; `copied` means the user should be told. */
  share(
    anchor: ShareAnchor | null,
    sourceText: string,
    translatedText: string,
  ): Promise<ShareOutcome> {
    return this._service().shareText(
      TranslationShareService.buildShareText(sourceText, translatedText),
      anchor,
    );
  }
}
