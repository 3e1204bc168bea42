/*
 * Turns the state of the document flow into one card and passes user actions back through the
 * callbacks in its props. A layout computed from the props decides which content fills the card,
 * which action the main button runs, and whether the back button and the error line appear. The
 * content is drawn over a soft glow, with the shared action row on top. The language choice is the
 * exception: it gets its own callbacks and is drawn without that row. No flow state is kept here,
 * so a change shows once new props arrive.
 */
import { type ReactNode, useMemo } from 'react';
import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { DocumentTranslationStatus } from '../viewmodel/document_translation_view_model';
import { GradientHairline } from '../../../kit/gradient_hairline';
import {
  DocumentActionRow,
  DocumentCircleButton,
  DocumentLanguageSelect,
  DocumentPrimaryButton,
} from './document_translation_controls';
import { DocumentTranslationList } from './document_translation_records';
import { DocumentTranslationPreview } from './document_translation_result';
import { artboardBox, CENTERED_FILL, font, GREY, r, x, y } from './document_surface_kit';
import {
  DocumentStatusColors,
  documentSurfaceLayout,
  DocumentSurfaceTexts as T,
  historyEntryData,
} from './document_surface_data';

export interface DocumentTranslationSurfaceProps {
  status: DocumentTranslationStatus;
  fileName: string | null;
  fileExtension: string | null;
  /**
   * Backs the list content; a tapped row is looked up here by its index, so the order must match
   * the rows drawn.
   */
  records: readonly TranslationDocumentHistoryEntry[];
  selectedEntry: TranslationDocumentHistoryEntry | null;
  targetLanguage: TranslationLanguage;
  targetLanguages: readonly TranslationLanguage[];
  outputFileUrl: string | null;
  outputFileType: string | null;
  /**
   * Drawn only when the layout asks for the error line, and not during the language choice.
   */
  errorMessage: string | null;
  saveMessage: string | null;
  isDownloading: boolean;
  onPick: () => Promise<void>;
  onOpenRecord: (record: TranslationDocumentHistoryEntry) => void;
  onChooseLanguage: (language: TranslationLanguage) => void;
  onStart: () => Promise<void>;
  /**
   * Used by the language choice alone; the back button in the action row calls onCancel instead.
   */
  onBackToPreview: () => void;
  onCancel: () => void;
  onLeave: () => void;
  onSave: () => Promise<void>;
}

/** The document screen's one card: every state of the flow is drawn here. */
export function DocumentTranslationSurface(props: DocumentTranslationSurfaceProps): ReactNode {
  // The content value is also the discriminant: the entry and the button fields are read only in
  // the branches where the layout has them.
  const layout = documentSurfaceLayout(props);
  // Shared by the shadowed wrapper, the clipping card and the hairline, which have to follow the
  // same outline.
  const radius = `${r(40)}px ${r(40)}px ${r(60)}px ${r(60)}px`;
  // Taken out of props so that the memo below depends on the handlers themselves; the props object
  // is new on each render and would defeat it. The handlers must therefore keep their identity
  // between renders.
  const { onPick, onSave, onStart, onCancel, onLeave } = props;
  // Stable across rebuilds, so a button keeps its debounce window while the card redraws.
  const asyncAction = useMemo(
    () => ({
      pick: onPick,
      save: onSave,
      start: onStart,
      // Cancel and leave return nothing, so they are wrapped to give a promise like the other
      // actions, and the button can treat them alike.
      cancel: async () => onCancel(),
      leave: async () => onLeave(),
    }),
    [onPick, onSave, onStart, onCancel, onLeave],
  );
  let main: ReactNode;
  // Gets the start and back callbacks directly, because the shared action row is left out for this
  // content.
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
          // The lookup can yield undefined for an index outside the records, in which case the tap
          // is ignored.
          const record = props.records[index];
          if (record) props.onOpenRecord(record);
        }}
      />
    );
  } else if (layout.content === 'empty') {
    main = <DocumentEmptyState />;
  } else {
    // The remaining layouts show their single entry as a list of one, without a tap handler, so
    // the row cannot be opened.
    main = <DocumentTranslationList rows={[layout.entry]} />;
  }
  // The layout names its action by key, for example 'save' leads to onSave; null means the button
  // has nothing to run.
  const action = layout.primaryAction === null ? null : asyncAction[layout.primaryAction];
  // The wrapper carries the shadow and the inner card clips its content to the rounded corners.
  // The hairline is a sibling placed after the card, so it lies on top and is not cut by that
  // clipping.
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
              ...artboardBox({ left: 38, right: 38, bottom: 126 }),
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
          <DocumentActionRow
            testId={layout.hasBackButton ? 'document_translation_preview_actions' : undefined}
          >
            {layout.hasBackButton && (
              <DocumentCircleButton label={T.backToSelection} onTap={props.onCancel} />
            )}
            <DocumentPrimaryButton
              label={layout.primaryLabel}
              enabled={layout.primaryEnabled}
              onTap={action}
            />
          </DocumentActionRow>
        )}
      </div>
      <GradientHairline radius={radius} />
    </div>
  );
}

/**
 * The glow is 294 wide and starts at -147, so its centre lies on the left edge of the card and the
 * left half is clipped away. It is decoration: hidden from assistive technology and transparent to
 * the pointer.
 */
function DocumentCardGlow(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        ...artboardBox({ left: -147, top: -11, width: 294, height: 260 }),
        borderRadius: '50%',
        background:
          'radial-gradient(closest-side, rgba(185,203,255,0.72) 0%, rgba(185,203,255,0.28) 46%, rgba(185,203,255,0) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Shown while there is nothing to list. The picture keeps its proportions inside a square box and
 * cannot be dragged out of the page.
 */
function DocumentEmptyState(): ReactNode {
  return (
    <div style={{ ...CENTERED_FILL, flexDirection: 'column' }}>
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

export { DocumentPreviewSheet } from './document_translation_controls';
