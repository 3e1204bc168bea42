/*
 * Lays out one record with a compact row on top, a larger card with its content below, and the
 * save hint floating over both while there is a message. The body of the card is chosen from the
 * entry alone: a failure text, the result file, or plain text that fades out at the bottom.
 */
import type { ReactNode } from 'react';
import { NetworkDocumentPreview } from './document_file_previews';
import { type DocumentEntryData, DocumentSurfaceTexts as T } from './document_surface_data';
import { artboardBox, CENTERED_FILL, font, r, RoundedSurface, x, y } from './document_surface_kit';
import { DocumentTranslationRow } from './document_translation_records';

/** A finished or failed record on the card: its row, its text or file, the save hint. */
export function DocumentTranslationPreview({
  entry,
  saveMessage,
}: {
  entry: DocumentEntryData;
  /**
   * Null removes the hint; its timing is up to the caller.
   */
  saveMessage: string | null;
}): ReactNode {
  // The row starts at 19 and the content card at 105, and the 120 left free below keeps the
  // content clear of the buttons. The hint covers the whole area for centring, so it lets pointer
  // events through to the preview underneath.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={artboardBox({ left: 20, right: 20, top: 19 })}>
        <DocumentTranslationRow data={entry} compact />
      </div>
      <RoundedSurface
        testId="document_translation_preview_text_card"
        style={artboardBox({ left: 20, right: 20, top: 105, bottom: 120 })}
      >
        <DocumentTranslationPreviewBody entry={entry} />
      </RoundedSurface>
      {saveMessage !== null && (
        <div style={{ ...CENTERED_FILL, pointerEvents: 'none' }}>
          <div
            data-testid="document_translation_save_hint"
            role="status"
            style={{
              background: '#fff',
              borderRadius: r(12),
              boxShadow: `0 ${y(4)}px ${r(16)}px rgba(0,0,0,0.12)`,
              padding: `${y(12)}px ${x(20)}px`,
              fontSize: font(14),
              fontWeight: 500,
              color: '#000',
              textAlign: 'center',
            }}
          >
            {saveMessage}
          </div>
        </div>
      )}
    </div>
  );
}

function DocumentTranslationPreviewBody({ entry }: { entry: DocumentEntryData }): ReactNode {
  // Checked first, so a failed entry shows the failure text even if it carries a file URL.
  if (entry.isFailed) {
    return (
      <div style={{ ...CENTERED_FILL, inset: `0 ${x(20)}px` }}>
        <div
          data-testid="document_translation_preview_text"
          style={{
            whiteSpace: 'pre-line',
            textAlign: 'center',
            color: entry.statusColor,
            fontSize: font(16),
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {T.failedBody}
        </div>
      </div>
    );
  }
  // An empty URL counts as no file and falls through to the text. When the file type is missing,
  // the type label is passed in its place.
  if (entry.resultFileUrl !== null && entry.resultFileUrl !== '') {
    return (
      <NetworkDocumentPreview
        url={entry.resultFileUrl}
        fileName={entry.name}
        fileType={entry.fileType ?? entry.typeLabel}
      />
    );
  }
  const mask = 'linear-gradient(to bottom, #000 0%, #000 72%, transparent 100%)';
  // The stock text replaces a null or undefined preview; an empty preview text is kept and leaves
  // the card blank.
  return (
    <div
      data-testid="document_translation_preview_text"
      style={{
        position: 'absolute',
        inset: 0,
        padding: r(20),
        overflow: 'hidden',
        whiteSpace: 'pre-wrap',
        fontSize: font(14),
        lineHeight: 1.6,
        color: '#4E4E4E',
        WebkitMaskImage: mask,
        maskImage: mask,
      }}
    >
      {entry.previewText ?? T.generatedBody}
    </div>
  );
}
