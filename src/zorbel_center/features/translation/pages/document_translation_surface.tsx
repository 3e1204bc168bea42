import { type ReactNode, useMemo } from 'react';
import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { TranslationLanguage } from '../models/translation_language';
import type { DocumentTranslationStatus } from '../viewmodel/document_translation_view_model';
import { GradientHairline } from '../widgets/gradient_hairline';
import { BUTTON_RESET } from '../widgets/tap_handling';
import { NetworkDocumentPreview } from './document_file_previews';
import {
  DocumentCircleButton,
  DocumentLanguageSelect,
  DocumentPrimaryButton,
} from './document_translation_controls';
import { ellipsis, font, GREY, r, RoundedSurface, x, y } from './document_surface_kit';
import {
  type DocumentEntryData,
  DocumentStatusColors,
  documentSurfaceLayout,
  DocumentSurfaceTexts as T,
  historyEntryData,
} from './document_surface_data';

export interface DocumentTranslationSurfaceProps {
  status: DocumentTranslationStatus;
  fileName: string | null;
  fileExtension: string | null;
  records: readonly TranslationDocumentHistoryEntry[];
  selectedEntry: TranslationDocumentHistoryEntry | null;
  targetLanguage: TranslationLanguage;
  targetLanguages: readonly TranslationLanguage[];
  outputFileUrl: string | null;
  outputFileType: string | null;
  errorMessage: string | null;
  saveMessage: string | null;
  isDownloading: boolean;
  onPick: () => Promise<void>;
  onOpenRecord: (record: TranslationDocumentHistoryEntry) => void;
  onChooseLanguage: (language: TranslationLanguage) => void;
  onStart: () => Promise<void>;
  onBackToPreview: () => void;
  onCancel: () => void;
  onLeave: () => void;
  onSave: () => Promise<void>;
}

/** The document screen's one card: every state of the flow is drawn here. */
export function DocumentTranslationSurface(props: DocumentTranslationSurfaceProps): ReactNode {
  const layout = documentSurfaceLayout(props);
  const radius = `${r(40)}px ${r(40)}px ${r(60)}px ${r(60)}px`;
  const { onPick, onSave, onStart, onCancel, onLeave } = props;
  // Stable across rebuilds, so a button keeps its debounce window while the card redraws.
  const asyncAction = useMemo(
    () => ({
      pick: onPick,
      save: onSave,
      start: onStart,
      cancel: async () => onCancel(),
      leave: async () => onLeave(),
    }),
    [onPick, onSave, onStart, onCancel, onLeave],
  );
  let main: ReactNode;
  if (layout.content === 'languageSelect') {
    main = (
      <DocumentLanguageSelect
        fileName={props.fileName ?? ''}
        languages={props.targetLanguages}
        selected={props.targetLanguage}
        onChoose={props.onChooseLanguage}
        onBack={props.onBackToPreview}
        onStart={props.onStart}
      />
    );
  } else if (layout.content === 'resultPreview') {
    main = <DocumentTranslationPreview entry={layout.entry} saveMessage={props.saveMessage} />;
  } else if (layout.content === 'list') {
    main = (
      <DocumentTranslationList
        rows={props.records.map((record) => historyEntryData(record, props.targetLanguage))}
        onTap={(index) => {
          const record = props.records[index];
          if (record) props.onOpenRecord(record);
        }}
      />
    );
  } else if (layout.content === 'empty') {
    main = <DocumentEmptyState />;
  } else {
    main = <DocumentTranslationList rows={[layout.entry]} />;
  }
  const action = layout.primaryAction === null ? null : asyncAction[layout.primaryAction];
  return (
    <div
      style={{
        position: 'absolute',
        inset: `0 ${x(20)}px ${y(20)}px`,
        borderRadius: radius,
        boxShadow: `0 ${y(14)}px ${r(42)}px ${r(4)}px rgba(145, 164, 188, 0.42)`,
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <div
        data-testid="document_translation_card"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.2)',
        }}
      >
        <DocumentCardGlow />
        {main}
        {layout.content !== 'languageSelect' && layout.showsErrorLine && (
          <div
            data-testid="document_translation_error_message"
            style={{
              position: 'absolute',
              left: x(38),
              right: x(38),
              bottom: y(126),
              textAlign: 'center',
              color: DocumentStatusColors.failure,
              fontSize: font(12),
              lineHeight: 1.3,
            }}
          >
            {props.errorMessage}
          </div>
        )}
        {layout.content !== 'languageSelect' && (
          <div
            data-testid={layout.hasBackButton ? 'document_translation_preview_actions' : undefined}
            style={{
              position: 'absolute',
              left: x(20),
              right: x(20),
              bottom: y(19),
              display: 'flex',
              alignItems: 'center',
              gap: x(20),
            }}
          >
            {layout.hasBackButton && (
              <DocumentCircleButton label={T.backToSelection} onTap={props.onCancel} />
            )}
            <DocumentPrimaryButton
              label={layout.primaryLabel}
              enabled={layout.primaryEnabled}
              onTap={action}
            />
          </div>
        )}
      </div>
      <GradientHairline radius={radius} />
    </div>
  );
}

function DocumentCardGlow(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: -x(147),
        top: -y(11),
        width: x(294),
        height: y(260),
        borderRadius: '50%',
        background:
          'radial-gradient(closest-side, rgba(185,203,255,0.72) 0%, rgba(185,203,255,0.28) 46%, rgba(185,203,255,0) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}

function DocumentEmptyState(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={T.illustration}
        alt="文档插画"
        data-testid="document_translation_empty_illustration"
        draggable={false}
        style={{ width: r(136), height: r(136), objectFit: 'contain' }}
      />
      <div style={{ height: y(12) }} />
      <div
        data-testid="document_translation_empty_description"
        style={{ fontSize: font(14), fontWeight: 400, color: GREY }}
      >
        {T.empty}
      </div>
    </div>
  );
}

function DocumentTranslationRow({
  data,
  compact,
}: {
  data: DocumentEntryData;
  compact: boolean;
}): ReactNode {
  return (
    <RoundedSurface style={{ padding: r(20) }} testId="document_translation_row">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...ellipsis, fontSize: font(12), color: GREY }}>
            {`${data.sourceLabel} → ${data.targetLabel}`}
          </div>
          <div style={{ height: y(10) }} />
          <div
            data-testid="document_translation_row_name"
            style={{ ...ellipsis, fontSize: font(14), color: '#000' }}
          >
            {data.name}
          </div>
          {!compact && (
            <>
              <div style={{ height: y(10) }} />
              <div
                data-testid="document_translation_row_status"
                style={{ ...ellipsis, fontSize: font(12) }}
              >
                <span style={{ color: data.statusColor }}>{data.statusText}</span>
                <span style={{ color: GREY }}>{`  ${data.detailText}`}</span>
              </div>
            </>
          )}
        </div>
        {!compact && (
          <>
            <div style={{ width: x(10) }} />
            <DocumentFileThumbnail label={data.typeLabel} />
          </>
        )}
      </div>
    </RoundedSurface>
  );
}

function DocumentFileThumbnail({ label }: { label: string }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        width: r(58),
        height: r(58),
        borderRadius: r(14),
        overflow: 'hidden',
        background: 'rgba(209, 233, 215, 0.4)',
        border: `${r(0.4)}px solid rgba(255,255,255,0.7)`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: -x(14),
          bottom: -y(41),
          width: x(84),
          height: y(74),
          borderRadius: '42px / 37px',
          background: '#E1E5C6',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: font(16),
          fontWeight: 600,
          color: '#D4AE65',
          lineHeight: 1,
        }}
      >
        {label}
      </div>
    </div>
  );
}

function DocumentTranslationList({
  rows,
  onTap,
}: {
  rows: readonly DocumentEntryData[];
  onTap?: (index: number) => void;
}): ReactNode {
  const mask = 'linear-gradient(to bottom, #000 0%, #000 78%, transparent 100%)';
  return (
    <div
      data-testid="document_translation_list_viewport"
      style={{
        position: 'absolute',
        left: x(19),
        right: x(21),
        top: -y(1),
        bottom: y(108),
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="document_translation_list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `${y(20)}px 0 ${y(96)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: y(12),
          WebkitMaskImage: mask,
          maskImage: mask,
        }}
      >
        {rows.map((row, index) =>
          onTap ? (
            <button
              type="button"
              key={index}
              onClick={() => onTap(index)}
              style={{
                ...BUTTON_RESET,
                display: 'block',
                width: '100%',
                flexShrink: 0,
                textAlign: 'left',
              }}
            >
              <DocumentTranslationRow data={row} compact={false} />
            </button>
          ) : (
            <div key={index} style={{ flexShrink: 0 }}>
              <DocumentTranslationRow data={row} compact={false} />
            </div>
          ),
        )}
      </div>
    </div>
  );
}

function DocumentTranslationPreview({
  entry,
  saveMessage,
}: {
  entry: DocumentEntryData;
  saveMessage: string | null;
}): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: x(20), right: x(20), top: y(19) }}>
        <DocumentTranslationRow data={entry} compact />
      </div>
      <RoundedSurface
        testId="document_translation_preview_text_card"
        style={{
          position: 'absolute',
          left: x(20),
          right: x(20),
          top: y(105),
          bottom: y(120),
        }}
      >
        <DocumentTranslationPreviewBody entry={entry} />
      </RoundedSurface>
      {saveMessage !== null && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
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
  if (entry.isFailed) {
    return (
      <div
        style={{
          position: 'absolute',
          inset: `0 ${x(20)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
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

export { DocumentPreviewSheet } from './document_translation_controls';
