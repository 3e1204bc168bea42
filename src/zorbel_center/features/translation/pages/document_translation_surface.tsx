import { type ReactNode, useMemo } from 'react';
import { HomeMetrics } from '../../home/home_metrics';
import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { TranslationLanguage } from '../models/translation_language';
import type { DocumentTranslationStatus } from '../viewmodel/document_translation_view_model';
import { GradientHairline } from '../widgets/gradient_hairline';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  runTapAction,
  useDebouncedTap,
  usePressed,
  useSingleFlightTap,
} from '../widgets/tap_handling';
import { DocumentFilePreview, NetworkDocumentPreview } from './document_file_previews';
import {
  type DocumentEntryData,
  DocumentStatusColors,
  documentSurfaceLayout,
  DocumentSurfaceTexts as T,
  historyEntryData,
} from './document_surface_data';

const GREY = '#91A4BC';
const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
const x = HomeMetrics.x.bind(HomeMetrics);
const y = HomeMetrics.y.bind(HomeMetrics);
const r = HomeMetrics.radius.bind(HomeMetrics);
const font = HomeMetrics.font.bind(HomeMetrics);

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
      <GradientHairlineBox radius={radius} />
    </div>
  );
}

function GradientHairlineBox({ radius }: { radius: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: radius, pointerEvents: 'none' }}>
      <GradientHairlineRounded radius={radius} />
    </div>
  );
}

function GradientHairlineRounded({ radius }: { radius: string }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        padding: HomeMetrics.borderWidth,
        background:
          'linear-gradient(to bottom right, rgba(255,255,255,0.7) 0%, rgba(255,255,255,0.1) 50%, rgba(255,255,255,0.7) 100%)',
        WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
        WebkitMaskComposite: 'xor',
        mask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
        maskComposite: 'exclude',
        pointerEvents: 'none',
      }}
    />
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

function RoundedSurface({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: React.CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        borderRadius: r(30),
        overflow: 'hidden',
        background: WHITE_30,
        ...style,
      }}
    >
      {children}
      <GradientHairline radius={r(30)} />
    </div>
  );
}

const ellipsis: React.CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1,
  // Room for descenders, which a one-line box of line height 1 would clip.
  paddingBlock: '0.12em',
};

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
              style={{ ...BUTTON_RESET, display: 'block', width: '100%', textAlign: 'left' }}
            >
              <DocumentTranslationRow data={row} compact={false} />
            </button>
          ) : (
            <div key={index}>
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

function DocumentLanguageSelect({
  fileName,
  languages,
  selected,
  onChoose,
  onBack,
  onStart,
}: {
  fileName: string;
  languages: readonly TranslationLanguage[];
  selected: TranslationLanguage;
  onChoose: (language: TranslationLanguage) => void;
  onBack: () => void;
  onStart: () => Promise<void>;
}): ReactNode {
  return (
    <div data-testid="document_translation_select_lang" style={{ position: 'absolute', inset: 0 }}>
      <RoundedSurface
        style={{ position: 'absolute', left: x(20), right: x(20), top: y(19), padding: r(20) }}
      >
        <div
          data-testid="document_translation_select_file_name"
          style={{ ...ellipsis, fontSize: font(14), color: '#000' }}
        >
          {fileName}
        </div>
      </RoundedSurface>
      <div
        data-testid="document_translation_select_title"
        style={{
          position: 'absolute',
          left: x(20),
          right: x(20),
          top: y(110),
          fontSize: font(14),
          fontWeight: 600,
          lineHeight: 1,
          color: '#000',
        }}
      >
        {T.chooseLanguage}
      </div>
      <RoundedSurface
        style={{ position: 'absolute', left: x(20), right: x(20), top: y(158), bottom: y(96) }}
      >
        <div
          data-testid="document_translation_language_list"
          role="listbox"
          aria-label={T.chooseLanguage}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: `${y(12)}px 0`,
            boxSizing: 'border-box',
          }}
        >
          {languages.map((language) => (
            <DocumentLanguageItem
              key={language.code}
              language={language}
              isSelected={language.code === selected.code}
              onTap={onChoose}
            />
          ))}
        </div>
      </RoundedSurface>
      <div
        data-testid="document_translation_select_actions"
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
        <DocumentCircleButton label={T.backToList} onTap={onBack} />
        <DocumentPrimaryButton label={T.start} enabled onTap={onStart} />
      </div>
    </div>
  );
}

function DocumentLanguageItem({
  language,
  isSelected,
  onTap,
}: {
  language: TranslationLanguage;
  isSelected: boolean;
  onTap: (language: TranslationLanguage) => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="option"
      aria-selected={isSelected}
      onClick={() => onTap(language)}
      style={{
        ...BUTTON_RESET,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: y(44),
        padding: `0 ${x(24)}px`,
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          ...ellipsis,
          flex: 1,
          textAlign: 'left',
          fontSize: font(15),
          color: '#000',
          fontWeight: isSelected ? 600 : 400,
          transition: `font-weight 140ms ${EASE_OUT_CUBIC_CSS}`,
        }}
      >
        {language.label}
      </span>
      {isSelected && <DocumentCheckIcon size={r(15)} />}
    </button>
  );
}

function DocumentCheckIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M20 6L9 17l-5-5"
        fill="none"
        stroke="#000"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DocumentChevronLeftIcon({
  size,
  color = GREY,
}: {
  size: number;
  color?: string;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 18l-6-6 6-6"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const NO_ACTION = async () => {};

export function DocumentPrimaryButton({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: (() => Promise<void>) | null;
}): ReactNode {
  const tap = useSingleFlightTap(onTap ?? NO_ACTION);
  const isActive = enabled && onTap !== null;
  return (
    <button
      type="button"
      data-testid="document_translation_primary_button"
      aria-disabled={!isActive}
      onClick={isActive ? () => runTapAction(tap, 'DocumentTranslationPage') : undefined}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: y(68),
        borderRadius: r(999),
        overflow: 'hidden',
        backgroundImage: `url(${T.primaryButtonImage})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: font(16),
        color: '#FFFFFF',
        cursor: isActive ? 'pointer' : 'default',
      }}
    >
      <GradientHairline radius={r(999)} />
      <span style={{ position: 'relative' }}>{label}</span>
    </button>
  );
}

export function DocumentCircleButton({
  label,
  onTap,
}: {
  label: string;
  onTap: () => void;
}): ReactNode {
  const tap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="document_translation_circle_button"
      onClick={tap}
      {...handlers}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        flexShrink: 0,
        width: y(52),
        height: y(52),
        borderRadius: r(999),
        background: WHITE_30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: isPressed ? 0.82 : 1,
        transform: `scale(${isPressed ? 0.98 : 1})`,
        transition: `transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      <GradientHairline radius={r(999)} />
      <DocumentChevronLeftIcon size={r(18)} />
    </button>
  );
}

/** The picked file full-screen, before the language is chosen. */
export function DocumentPreviewSheet({
  path,
  fileName,
  extension,
  onStart,
  onClose,
}: {
  path: string;
  fileName: string;
  extension: string;
  onStart: () => Promise<void>;
  onClose: () => void;
}): ReactNode {
  return (
    <div
      data-testid="document_preview_sheet"
      role="dialog"
      aria-label={T.preview}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--safe-top, 0px)',
        paddingBottom: 'var(--safe-bottom, 0px)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          flexShrink: 0,
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
          background: '#fff',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="document_preview_back"
          onClick={onClose}
          style={{ ...BUTTON_RESET, width: 56, height: 56, display: 'grid', placeItems: 'center' }}
        >
          <DocumentChevronLeftIcon size={24} color="#000" />
        </button>
        <div
          data-testid="document_preview_title"
          style={{ ...ellipsis, flex: 1, fontSize: 16, fontWeight: 500, color: '#000' }}
        >
          {fileName}
        </div>
        <div style={{ width: 16 }} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DocumentFilePreview path={path} fileName={fileName} fileType={extension} />
      </div>
      <div style={{ padding: r(20), display: 'flex', flexShrink: 0 }}>
        <DocumentPrimaryButton label={T.start} enabled onTap={onStart} />
      </div>
    </div>
  );
}
