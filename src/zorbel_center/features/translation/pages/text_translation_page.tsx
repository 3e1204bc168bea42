/*
 * Draws the text translation screen and connects it to a page state object that lives as long as
 * the page. The page component builds that state from the route arguments and the optional
 * services, tells it when it has mounted, and disposes it at the end. The body draws from one view
 * snapshot per build, and taps go back through handlers bound on the state. Typed text takes
 * another path: the textarea is attached to the state's text controller, so its content is not
 * held in React and does not pass through props.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import { ToastUtil } from '../../../../lib_common';
import { getClipboardText } from '../../../../platform/host';
import { useRouter } from '../../../../platform/router';
import { getFrameScheduler, useOwned, useScreenUtil } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import { VerticalGap } from '../../../kit/vertical_gap';
import { TranslationShareService } from '../services/translation_share_service';
import { TextTranslationViewModel } from '../viewmodel/text_translation_view_model';
import { BackspaceOutlinedIcon, ContentPasteIcon, TranslateIcon } from '../../../kit/icons';
import { TranslationReferenceLanguageBar } from '../widgets/translation_language_bar';
import { TranslationLoadingOverlay } from '../widgets/translation_loading_overlay';
import { TranslationPageScaffold } from '../widgets/translation_page_scaffold';
import { TranslationPickerLayer } from '../widgets/translation_picker_layer';
import { TranslationPrimaryButton } from '../widgets/translation_primary_button';
import { LiveAnnouncement } from '../widgets/live_announcement';
import { TranslationResultCard } from '../widgets/translation_result_card';
import { BUTTON_RESET, runTapAction } from '../../../kit/tap_handling';
import type { FocusNode, TextInputController } from './text_input_controller';
import {
  type TextTranslationPageArgs,
  type TextTranslationPageDeps,
  TextTranslationPageState,
  type TextTranslationPageViewModel,
  TextTranslationTexts,
} from './text_translation_page_state';

/**
 * Used by the translate button and by the input's caret, so a change here recolours both.
 */
const TRANSLATE_COLOR = '#559889';
const INPUT_TEXT_COLOR = '#111820';
const INPUT_HINT_COLOR = '#91ABC2';
const INPUT_BUTTON_COLOR = '#4E7397';
/**
 * A plain ratio of the font size. The card also multiplies it out in pixels, to turn the line
 * counts below into heights.
 */
const INPUT_LINE_HEIGHT = 1.45;
/**
 * Counted in lines, not pixels. At a font size of 20 a line is 29 px high, so the field starts at
 * 232 px, grows with its text to 348 px and then scrolls inside itself.
 */
const INPUT_MIN_LINES = 8;
const INPUT_MAX_LINES = 12;
/** The two text buttons sit this far outside the card's inset, unscaled. */
const INPUT_BUTTON_SHIFT_PX = 10;

/**
 * One instance for the module, used by pages that are given no share function of their own.
 */
const shareService = new TranslationShareService();

/** Services the page takes from the app; tests replace them. */
export interface TextTranslationPageServices {
  /**
   * Runs while the page state is being built. The state disposes the view model it receives, so
   * return a fresh one for each page rather than a shared one.
   */
  createViewModel?: () => TextTranslationPageViewModel;
  /**
   * Each service left out falls back to its default separately, so a test can replace one and keep
   * the others.
   */
  share?: TextTranslationPageDeps['share'];
  readClipboard?: TextTranslationPageDeps['readClipboard'];
  showToast?: TextTranslationPageDeps['showToast'];
  scheduler?: TextTranslationPageDeps['scheduler'];
}

export interface TextTranslationPageProps extends TextTranslationPageArgs {
  /**
   * Read only inside the factory that builds the page state, so new services take effect only when
   * a new state is built.
   */
  services?: TextTranslationPageServices;
}

/** The text translation screen of "/translate/text". */
export function TextTranslationPage({
  pasteOnOpen,
  historyEntry,
  services = {},
}: TextTranslationPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The state holds the text, focus and picker flags, which have to survive renders. Disposing it
  // also disposes the view model, so nothing else here needs to release that.
  const state = useOwned(
    () =>
      new TextTranslationPageState(
        { pasteOnOpen, historyEntry },
        {
          viewModel: services.createViewModel?.() ?? new TextTranslationViewModel(),
          share: services.share ?? ((anchor, s, t) => shareService.share(anchor, s, t)),
          readClipboard: services.readClipboard ?? getClipboardText,
          showToast: services.showToast ?? ((message) => void ToastUtil.show(message)),
          scheduler: services.scheduler ?? getFrameScheduler(),
        },
      ),
    (s) => s.dispose(),
  );
  // The state ignores a second didMount, so an effect that runs twice still requests focus and
  // pastes once. The call returns nothing, which leaves the effect without a cleanup; disposal
  // belongs to the owner hook above.
  useEffect(() => state.didMount(), [state]);
  const close = useCallback(() => void router.pop(), [router]);

  // Content and overlay are passed as functions, so they read the state's view when they are
  // called and not when this component renders.
  return (
    <TranslationPageScaffold
      title={TextTranslationTexts.title}
      titleImage={TextTranslationTexts.titleImage}
      onClose={close}
      // The page state, not the view model: it notifies only when what the page shows changes.
      viewModel={state}
      content={() => <TextTranslationBody state={state} />}
      overlay={() =>
        state.view.showsLoadingOverlay ? (
          <TranslationLoadingOverlay testId="text_translation_loading_overlay" />
        ) : null
      }
    />
  );
}

function TextTranslationBody({ state }: { state: TextTranslationPageState }): ReactNode {
  // The getter computes a new object on every read. Reading it once keeps all the widgets below on
  // the same snapshot.
  const view = state.view;
  const pickers = state.pickers;
  // A ref and not React state: touching the screen should cause no render, and the scroll handler
  // needs the value of this very moment.
  const isDragging = useRef(false);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="text_translation_scroll"
        // A drag that scrolls the page puts the keyboard away.
        onTouchStart={() => (isDragging.current = true)}
        onTouchEnd={() => (isDragging.current = false)}
        onTouchCancel={() => (isDragging.current = false)}
        onScroll={() => {
          // Scrolling by wheel, by code or by momentum after the finger has lifted leaves the
          // focus alone, because the flag is false then. Scrolling inside the textarea does not
          // arrive here, since scroll events do not bubble.
          if (isDragging.current) state.inputFocusNode.unfocus();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${HomeMetrics.y(14)}px ${HomeMetrics.pageHorizontal}px ${HomeMetrics.y(28)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TranslationReferenceLanguageBar
          testId="text_translation_language_controls"
          sourceLanguage={view.sourceLanguage}
          targetLanguage={view.targetLanguage}
          onLanguageTap={pickers.toggleLanguagePicker}
          onSwap={state.swapLanguages}
        />
        <VerticalGap y={18} />
        <TextInputCard
          controller={state.inputController}
          focusNode={state.inputFocusNode}
          onPaste={state.paste}
          onClear={state.clearSourceText}
        />
        <VerticalGap y={14} />
        <TranslationPrimaryButton
          testId="text_translation_button"
          label={view.translateLabel}
          icon={TranslateIcon}
          color={TRANSLATE_COLOR}
          onPressed={state.translateAndDismissKeyboard}
          isEnabled={view.isTranslateEnabled}
        />
        <VerticalGap y={18} />
        <div data-testid="text_translation_result_card" style={{ width: '100%', flexShrink: 0 }}>
          {view.resultCard && (
            <TranslationResultCard
              title={view.resultCard.title}
              text={view.resultCard.text}
              isError={view.resultCard.isError}
              voiceTone={view.selectedVoiceTone}
              onVoiceTone={view.offersVoiceTone ? pickers.toggleVoiceTonePicker : null}
              onRead={state.readTranslation}
              onShare={state.shareTranslation}
              isReadLoading={view.isReadLoading}
              canRead={view.canRead}
              readError={view.readErrorMessage}
            />
          )}
        </div>
      </div>
      <LiveAnnouncement
        testId="text_translation_announcement"
        message={
          view.resultCard === null
            ? ''
            : view.resultCard.isError
              ? view.resultCard.text
              : `${view.resultCard.title}：${view.resultCard.text}`
        }
      />
      <TranslationPickerLayer
        barrierTestId="text_translation_picker_barrier"
        isLanguagePickerShown={view.isLanguagePickerShown}
        isVoiceTonePickerShown={view.isVoiceTonePickerShown}
        pickers={pickers}
        languagePlacement="centred"
        languages={view}
        onSwap={state.swapLanguages}
        voiceTones={view}
      />
    </div>
  );
}

interface TextInputCardProps {
  /**
   * The controller and the focus node belong to the page state, which disposes them. The card only
   * attaches its textarea to them and detaches it again.
   */
  controller: TextInputController;
  focusNode: FocusNode;
  /**
   * Resolves once the text is in the field or there was nothing to paste. A failed clipboard read
   * is caught by the state and does not reject.
   */
  onPaste: () => Promise<void>;
  onClear: () => void;
}

/**
 * The textarea is uncontrolled: it gets no value prop, and its text goes in and out through the
 * controller. Adding a value prop would give the text two owners.
 */
function TextInputCard({ controller, focusNode, onPaste, onClear }: TextInputCardProps): ReactNode {
  // Memoised because React treats a new ref function as a new ref: it would run the old cleanup
  // and attach the field again on every render.
  const bindField = useCallback(
    (field: HTMLTextAreaElement | null) => {
      if (!field) return;
      // Text restored from a history record was put into the controller before any field existed.
      // Attaching is what makes it appear in the textarea.
      controller.attach(field);
      focusNode.attach(field);
      // React runs this cleanup when the textarea is removed or the callback changes, undoing both
      // attachments.
      return () => {
        controller.detach();
        focusNode.detach(field);
      };
    },
    [controller, focusNode],
  );
  // Stateless buttons: fresh wrappers on every build.
  const clearTap = DebounceUtil.debounce(onClear);
  // Pasting waits for the clipboard, so it takes the promise-based wrapper, while clearing
  // finishes at once.
  const pasteTap = DebounceUtil.asyncDebounce(onPaste);
  const fontSize = HomeMetrics.font(17);
  const lineHeight = fontSize * INPUT_LINE_HEIGHT;
  // The extra record type admits the custom property, which CSSProperties does not know. With
  // content-box sizing and no padding, the minimum and maximum heights are exact line counts, and
  // fieldSizing lets the field grow between them.
  const fieldStyle: CSSProperties & Record<'--hint-size', string> = {
    display: 'block',
    width: '100%',
    boxSizing: 'content-box',
    padding: 0,
    margin: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    fieldSizing: 'content',
    minHeight: lineHeight * INPUT_MIN_LINES,
    maxHeight: lineHeight * INPUT_MAX_LINES,
    overflowY: 'auto',
    fontFamily: 'inherit',
    fontSize,
    lineHeight: INPUT_LINE_HEIGHT,
    color: INPUT_TEXT_COLOR,
    caretColor: TRANSLATE_COLOR,
    userSelect: 'text',
    WebkitUserSelect: 'text',
    '--hint-size': `${HomeMetrics.font(16)}px`,
  };
  // The placeholder is styled by a rule in a style element, because inline styles cannot reach a
  // pseudo-element. React keeps one copy of that rule per href, so the scaled hint size goes
  // through a custom property on the field instead of being written into the rule.
  return (
    <div
      data-testid="text_translation_input_card"
      style={{
        flexShrink: 0,
        borderRadius: HomeMetrics.radius(28),
        background: 'rgba(255, 255, 255, 0.5)',
        padding: HomeMetrics.x(18),
        overflow: 'hidden',
      }}
    >
      <style href="text-translation-input" precedence="default">
        {`[data-testid="text_translation_input"]::placeholder{color:${INPUT_HINT_COLOR};font-size:var(--hint-size);opacity:1}`}
      </style>
      <textarea
        ref={bindField}
        data-testid="text_translation_input"
        placeholder={TextTranslationTexts.inputHint}
        enterKeyHint="enter"
        spellCheck={false}
        style={fieldStyle}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <InputTextButton
          label="清空"
          icon={<BackspaceOutlinedIcon size={HomeMetrics.radius(18)} color={INPUT_BUTTON_COLOR} />}
          shift={-INPUT_BUTTON_SHIFT_PX}
          onTap={clearTap}
        />
        <InputTextButton
          label="粘贴"
          icon={<ContentPasteIcon size={HomeMetrics.radius(18)} color={INPUT_BUTTON_COLOR} />}
          shift={INPUT_BUTTON_SHIFT_PX}
          onTap={() => runTapAction(pasteTap, 'TextTranslationPage')}
        />
      </div>
    </div>
  );
}

/**
 * The shift is a transform, so it moves the drawn button without changing the row's layout. With
 * -10 the left button moves 10 px further left, and with 10 the right one moves 10 px further
 * right.
 */
function InputTextButton({
  label,
  icon,
  shift,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  shift: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      // Keeps the field focused, so a paste lands at the caret and the keyboard stays up.
      onPointerDown={(event) => event.preventDefault()}
      style={{
        ...BUTTON_RESET,
        display: 'flex',
        alignItems: 'center',
        gap: HomeMetrics.x(6),
        minHeight: 40,
        padding: '8px 12px',
        borderRadius: 20,
        transform: `translateX(${shift}px)`,
        color: INPUT_BUTTON_COLOR,
        fontSize: HomeMetrics.font(14),
        fontWeight: 500,
      }}
    >
      {icon}
      {label}
    </button>
  );
}
