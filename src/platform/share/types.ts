/** Where on screen the share was asked for; a popover share sheet points at it. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a share ended: the system sheet took the text, the user closed the sheet, or (where the
 * device has no share sheet) the text went to the clipboard, which the caller should tell the
 * user.
 */
export const ShareOutcome = {
  shared: 'shared',
  dismissed: 'dismissed',
  copied: 'copied',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

export interface ShareService {
  /** Fails with `ShareUnavailableError` when neither the sheet nor the clipboard took the text. */
  shareText(text: string, anchor?: ShareAnchor | null): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('neither the share sheet nor the clipboard took the text', options);
    this.name = 'ShareUnavailableError';
  }
}
