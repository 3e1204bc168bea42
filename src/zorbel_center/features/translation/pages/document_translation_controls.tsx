/*
 * Draws the language step, its buttons and the full-screen preview sheet of the document
 * translation screen. Data and the selected language come in through props and every choice goes
 * out through a callback, so the parent has to pass the new selection back before it shows. The
 * language step and the preview sheet share the same primary button for starting. Most sizes pass
 * through the artboard conversions, while the sheet's top bar uses plain pixels.
 */
import type { ReactNode } from 'react';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import { GradientHairline } from '../../../kit/gradient_hairline';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  runTapAction,
  useDebouncedTap,
  usePressed,
  useSingleFlightTap,
} from '../../../kit/tap_handling';
import { DocumentFilePreview } from './document_file_previews';
import { DocumentSurfaceTexts as T } from './document_surface_data';
import {
  artboardBox,
  ellipsis,
  font,
  GREY,
  r,
  RoundedSurface,
  WHITE_30,
  x,
  y,
} from './document_surface_kit';

// The document screen's controls: the language step, its buttons and the full-screen preview sheet.
export function DocumentLanguageSelect({
  fileName,
  languages,
  selected,
  onChoose,
  onBack,
  onStart,
}: {
  fileName: string;
  languages: readonly TranslationLanguage[];
  /**
   * Matched by code and not by object identity, so an equal language from another list is still
   * marked.
   */
  selected: TranslationLanguage;
  /**
   * Only reports the choice; the translation begins through onStart.
   */
  onChoose: (language: TranslationLanguage) => void;
  onBack: () => void;
  onStart: () => Promise<void>;
}): ReactNode {
  // The offsets depend on each other. The action row sits 19 units above the bottom and its
  // primary button is 68 high, so it ends at 87; the list stops at 96, which leaves 9 units
  // between them. A taller button needs a larger bottom value on the list.
  return (
    <div data-testid="document_translation_select_lang" style={{ position: 'absolute', inset: 0 }}>
      <RoundedSurface style={{ ...artboardBox({ left: 20, right: 20, top: 19 }), padding: r(20) }}>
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
          ...artboardBox({ left: 20, right: 20, top: 110 }),
          fontSize: font(14),
          fontWeight: 600,
          lineHeight: 1,
          color: '#000',
        }}
      >
        {T.chooseLanguage}
      </div>
      <RoundedSurface style={artboardBox({ left: 20, right: 20, top: 158, bottom: 96 })}>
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
      <DocumentActionRow testId="document_translation_select_actions">
        <DocumentCircleButton label={T.backToList} onTap={onBack} />
        <DocumentPrimaryButton label={T.start} enabled onTap={onStart} />
      </DocumentActionRow>
    </div>
  );
}

/**
 * One option of the language list. Its role belongs to the listbox around it, and aria-selected
 * tells assistive technology what the weight and the check mark tell the eye.
 */
function DocumentLanguageItem({
  language,
  isSelected,
  onTap,
}: {
  language: TranslationLanguage;
  isSelected: boolean;
  onTap: (language: TranslationLanguage) => void;
}): ReactNode {
  // The label takes the free width, which pushes the check mark to the right edge and cuts a long
  // name with an ellipsis.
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

/**
 * Hidden from assistive technology, because the option already announces its selected state.
 */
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

/**
 * Grey by default for the round button; the preview sheet passes black. It is hidden from
 * assistive technology, so the button around it must carry the label.
 */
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

/** The card's bottom row: the round back button, where there is one, beside the primary one. */
export function DocumentActionRow({
  testId,
  children,
}: {
  testId?: string;
  /**
   * The primary button grows to fill what the round one leaves, and takes the full width when it
   * stands alone.
   */
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        ...artboardBox({ left: 20, right: 20, bottom: 19 }),
        display: 'flex',
        alignItems: 'center',
        gap: x(20),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Stands in for a missing callback, so that the tap hook below always receives a function.
 */
const NO_ACTION = async () => {};

export function DocumentPrimaryButton({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  /**
   * Null makes the button inactive even when enabled is true.
   */
  onTap: (() => Promise<void>) | null;
}): ReactNode {
  // Called on every render, active or not, because React needs hooks to run in the same order each
  // time. The check for a missing callback therefore sits in the argument and not around the call.
  const tap = useSingleFlightTap(onTap ?? NO_ACTION);
  const isActive = enabled && onTap !== null;
  // An inactive button gets aria-disabled and no click handler instead of the disabled attribute,
  // so it can still take focus and be read out. Its look stays the same apart from the cursor.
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
  /**
   * The button's only name, since it shows nothing but an icon.
   */
  label: string;
  onTap: () => void;
}): ReactNode {
  const tap = useDebouncedTap(onTap);
  // The pressed state only drives the look: opacity 0.82 and scale 0.98 while held, then back to
  // 1.
  const { isPressed, handlers } = usePressed();
  // Width and height both use the vertical conversion. Using x for the width could turn the circle
  // into an oval wherever the two scales differ.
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
  /**
   * Handed to the file preview as its file type.
   */
  extension: string;
  onStart: () => Promise<void>;
  /**
   * The sheet doesn't hide itself; the owner must remove it after this call, and likewise after
   * onStart.
   */
  onClose: () => void;
}): ReactNode {
  // The sheet fills its positioned parent and keeps clear of the safe areas, whose variables fall
  // back to 0. The middle part has minHeight 0 so that it can shrink below the height of its
  // content; without it a tall preview could push the start button out of view.
  return (
    <div
      data-testid="document_preview_sheet"
      role="dialog"
      aria-modal="true"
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
