import { diagnosticError } from '../../../../platform/log';
import { type ShareAnchor, ShareOutcome } from '../../../../platform/share';
import { ChangeNotifier, type FrameScheduler } from '../../../../platform/ui';
import type { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import { SHARE_COPIED_MESSAGE } from '../services/translation_share_service';
import {
  TextTranslationStatus,
  type TextTranslationViewModel,
} from '../viewmodel/text_translation_view_model';
import {
  type TranslationPickerFlags,
  TranslationPickerState,
  type TranslationPickerView,
  translationPickerView,
} from '../widgets/translation_picker_state';
import {
  caretAfterCut,
  cutToLimit,
  pasteIntoSelection,
  TEXT_INPUT_LIMIT,
} from './text_input_limit';
import { FocusNode, TextInputController } from './text_input_controller';
import { isSameView } from './text_translation_view_equality';

export const TextTranslationTexts = {
  title: '文字翻译',
  titleImage: '/assets/images/home/text-translation-title-large.png',
  inputHint: '输入或粘贴需要翻译的文字',
  translate: '翻译',
  translating: '正在翻译…',
  resultTitle: '翻译结果',
  errorTitle: '翻译失败',
  limitToast: '最多输入5000字进行翻译哦',
  nothingToShare: '暂无可分享的翻译文本',
  shareFailed: '分享失败，请稍后重试',
} as const;

/** What the page uses of its view model. */
export type TextTranslationPageViewModel = Pick<
  TextTranslationViewModel,
  | 'status'
  | 'sourceText'
  | 'translatedText'
  | 'errorMessage'
  | 'sourceLanguage'
  | 'targetLanguage'
  | 'sourceLanguages'
  | 'targetLanguages'
  | 'selectedVoiceTone'
  | 'targetVoiceTones'
  | 'isReadLoading'
  | 'canRead'
  | 'readErrorMessage'
  | 'restoreHistory'
  | 'updateSourceText'
  | 'clearSourceText'
  | 'translate'
  | 'selectSourceLanguage'
  | 'selectTargetLanguage'
  | 'swapLanguages'
  | 'selectVoiceTone'
  | 'readTranslation'
  | 'dispose'
  | 'addListener'
  | 'removeListener'
>;

export interface TextTranslationPageArgs {
  /** Paste the clipboard once the page has shown its first frame. */
  pasteOnOpen: boolean;
  /** A history record to show. */
  historyEntry: TranslationHistoryEntry | null;
}

export interface TextTranslationPageDeps {
  viewModel: TextTranslationPageViewModel;
  share: (anchor: ShareAnchor, sourceText: string, translatedText: string) => Promise<ShareOutcome>;
  /** Plain text of the clipboard; null when it is empty or the browser refuses to read it. */
  readClipboard: () => Promise<string | null>;
  showToast: (message: string) => void;
  scheduler: FrameScheduler;
}

/**
 * Everything the page shows, decided from the view model and the page's own flags. The page reads
 * nothing else from the view model while rendering, so an edit that changes none of this (the
 * next keystroke of a word) rebuilds nothing.
 */
export interface TextTranslationView extends TranslationPickerView {
  readonly isTranslating: boolean;
  readonly translateLabel: string;
  readonly isTranslateEnabled: boolean;
  readonly showsLoadingOverlay: boolean;
  /** Null: the result area stays empty. */
  readonly resultCard: { title: string; text: string; isError: boolean } | null;
  /** The voice-tone button is offered only while a tone is selected. */
  readonly offersVoiceTone: boolean;
  readonly sourceLanguage: TranslationLanguage;
  readonly targetLanguage: TranslationLanguage;
  readonly sourceLanguages: readonly TranslationLanguage[];
  readonly targetLanguages: readonly TranslationLanguage[];
  readonly selectedVoiceTone: TranslationVoiceTone | null;
  readonly targetVoiceTones: readonly TranslationVoiceTone[];
  readonly isReadLoading: boolean;
  readonly canRead: boolean;
  readonly readErrorMessage: string | null;
}

export function textTranslationView(
  viewModel: TextTranslationPageViewModel,
  flags: TranslationPickerFlags,
): TextTranslationView {
  const isTranslating = viewModel.status === TextTranslationStatus.translating;
  const tone = viewModel.selectedVoiceTone;
  let resultCard: TextTranslationView['resultCard'] = null;
  if (viewModel.status === TextTranslationStatus.success) {
    resultCard = {
      title: TextTranslationTexts.resultTitle,
      text: viewModel.translatedText ?? '',
      isError: false,
    };
  } else if (viewModel.status === TextTranslationStatus.error) {
    const message = viewModel.errorMessage ?? '';
    if (message !== '')
      resultCard = { title: TextTranslationTexts.errorTitle, text: message, isError: true };
  }
  return {
    isTranslating,
    translateLabel: isTranslating
      ? TextTranslationTexts.translating
      : TextTranslationTexts.translate,
    isTranslateEnabled: viewModel.sourceText.trim() !== '' && !isTranslating,
    showsLoadingOverlay: isTranslating,
    resultCard,
    offersVoiceTone: tone !== null,
    ...translationPickerView(flags, viewModel),
    sourceLanguage: viewModel.sourceLanguage,
    targetLanguage: viewModel.targetLanguage,
    sourceLanguages: viewModel.sourceLanguages,
    targetLanguages: viewModel.targetLanguages,
    selectedVoiceTone: tone,
    targetVoiceTones: viewModel.targetVoiceTones,
    isReadLoading: viewModel.isReadLoading,
    canRead: viewModel.canRead,
    readErrorMessage: viewModel.readErrorMessage,
  };
}

/**
 * The text screen's own state: its input, focus, pickers and the input limit. Everything
 * else lives in the view model. The page component creates it on entry, calls `didMount` once it
 * is on screen and disposes it on exit. Handlers are bound, so they stay equal across renders.
 * It notifies only when `view` changes: typing that leaves the screen as it is stays in the field.
 */
export class TextTranslationPageState extends ChangeNotifier {
  readonly viewModel: TextTranslationPageViewModel;
  readonly inputController = new TextInputController();
  readonly inputFocusNode = new FocusNode();
  readonly pickers: TranslationPickerState;
  private readonly _deps: TextTranslationPageDeps;
  private readonly _args: TextTranslationPageArgs;
  private _hasShownLimitToast = false;
  private _isApplyingInputLimit = false;
  private _hasMounted = false;
  private _shownView: TextTranslationView;

  constructor(args: TextTranslationPageArgs, deps: TextTranslationPageDeps) {
    super();
    this._args = args;
    this._deps = deps;
    this.viewModel = deps.viewModel;
    this.pickers = new TranslationPickerState(this.viewModel, {
      onChanged: this._notifyIfViewChanged,
      beforeToggle: () => this.inputFocusNode.unfocus(),
    });
    const entry = args.historyEntry;
    if (entry) {
      this.viewModel.restoreHistory(entry);
      const restored = this.viewModel.sourceText;
      this.inputController.setValue(restored, restored.length);
    }
    // Only now, so the restored text does not pass through the limit and the view model again.
    this.inputController.addListener(this._onSourceTextChanged);
    this._shownView = this.view;
    this.viewModel.addListener(this._notifyIfViewChanged);
  }

  get view(): TextTranslationView {
    return textTranslationView(this.viewModel, this.pickers);
  }

  /** The page is on screen: after its first frame the input takes focus, then maybe pastes. */
  didMount(): void {
    if (this._hasMounted) return;
    this._hasMounted = true;
    const scheduler = this._deps.scheduler;
    // No frame is shown while the app holds its first one (the launch image is loading).
    void scheduler.whenFirstFrameAllowed().then(() => {
      scheduler.addPostFrameCallback(() => {
        if (this.isDisposed) return;
        this.inputFocusNode.requestFocus();
        if (this._args.pasteOnOpen) void this.paste();
      });
    });
  }

  readonly paste = async (): Promise<void> => {
    let clip: string | null;
    try {
      clip = await this._deps.readClipboard();
    } catch (error) {
      // A refused read is an empty clipboard to the user: the field just takes focus.
      diagnosticError('[TextTranslationPage] clipboard read failed: ', error);
      clip = null;
    }
    if (this.isDisposed) return;
    if (clip === null || clip === '') {
      this.inputFocusNode.requestFocus();
      return;
    }
    const controller = this.inputController;
    const selection = controller.selection;
    const edit = pasteIntoSelection(
      controller.text,
      selection.isValid ? { start: selection.start, end: selection.end } : null,
      clip,
    );
    controller.setValue(edit.text, edit.caret);
  };

  readonly clearSourceText = (): void => {
    this.viewModel.clearSourceText();
    this.inputController.clear();
  };

  readonly translateAndDismissKeyboard = async (): Promise<void> => {
    this.inputFocusNode.unfocus();
    await this.viewModel.translate();
  };

  readonly swapLanguages = (): void => {
    this.viewModel.swapLanguages();
  };

  readonly readTranslation = (): Promise<void> => this.viewModel.readTranslation();

  readonly shareTranslation = async (anchor: ShareAnchor): Promise<void> => {
    const source = this.viewModel.sourceText;
    const translation = this.viewModel.translatedText;
    if (source.trim() === '' || translation === null || translation.trim() === '') {
      this._deps.showToast(TextTranslationTexts.nothingToShare);
      return;
    }
    try {
      const outcome = await this._deps.share(anchor, source, translation);
      if (outcome === ShareOutcome.copied && !this.isDisposed)
        this._deps.showToast(SHARE_COPIED_MESSAGE);
    } catch (error) {
      diagnosticError('[TextTranslationPage] share failed: ', error);
      if (!this.isDisposed) this._deps.showToast(TextTranslationTexts.shareFailed);
    }
  };

  override dispose(): void {
    this.viewModel.removeListener(this._notifyIfViewChanged);
    this.inputController.dispose();
    this.inputFocusNode.dispose();
    this.viewModel.dispose();
    super.dispose();
  }

  private readonly _notifyIfViewChanged = (): void => {
    if (this.isDisposed) return;
    const view = this.view;
    if (isSameView(view, this._shownView)) return;
    this._shownView = view;
    this.notifyListeners();
  };

  private readonly _onSourceTextChanged = (): void => {
    if (this._isApplyingInputLimit || this.isDisposed) return;
    const controller = this.inputController;
    const text = controller.text;
    if (text.length <= TEXT_INPUT_LIMIT) {
      this._hasShownLimitToast = false;
      this.viewModel.updateSourceText(text);
      return;
    }
    // Rewriting the field mid-composition would break the input method's candidate text; the
    // composition's end notifies again and the limit applies then.
    if (controller.isComposing) return;
    const cut = cutToLimit(text);
    if (!this._hasShownLimitToast) {
      this._hasShownLimitToast = true;
      this._deps.showToast(TextTranslationTexts.limitToast);
    }
    this._isApplyingInputLimit = true;
    try {
      controller.setValue(cut, caretAfterCut(controller.selection.baseOffset, cut));
      this.viewModel.updateSourceText(cut);
    } finally {
      this._isApplyingInputLimit = false;
    }
  };
}
