/*
 * Tests the page state together with the real text view model, while the repository, stores, audio
 * player, clipboard, share sheet and frame scheduler are fakes. A helper opens a state and
 * attaches a real textarea; tests then edit that field as a browser would, or call the state's
 * handlers, and check the field, the view model and the collected toasts. The shared variables are
 * rebuilt before each test. The last group needs no page and calls the pure view function with
 * hand-made models.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { ShareOutcome } from '../../../../platform/share';
import { ManualFrameScheduler } from '../../../../platform/ui/testing';
import { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationTextResult } from '../models/translation_results';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { SHARE_COPIED_MESSAGE } from '../services/translation_share_service';
import {
  TextTranslationStatus,
  TextTranslationViewModel,
} from '../viewmodel/text_translation_view_model';
import {
  type TextTranslationPageArgs,
  TextTranslationPageState,
  type TextTranslationPageViewModel,
  textTranslationView,
} from './text_translation_page_state';

/**
 * A literal copy, so a change to the page's own message fails these tests.
 */
const LIMIT_TOAST = '最多输入5000字进行翻译哦';
const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const JA = new TranslationLanguage('ja', '日语');
/**
 * The only tone in the store, and it belongs to Chinese. Choosing English as the target therefore
 * leaves no tone, which a picker test below relies on.
 */
const ZH_VOICE = new TranslationVoiceTone({
  code: 'xiaoxiao',
  label: '晓晓',
  languageCode: 'zh',
  languageLabel: '中文',
});

const translateText = vi.fn<() => Promise<TranslationTextResult>>();
let viewModel: TextTranslationViewModel;
let scheduler: ManualFrameScheduler;
let clipboard: () => Promise<string | null>;
let share: ReturnType<typeof vi.fn<() => Promise<ShareOutcome>>>;
let toasts: string[];
let field: HTMLTextAreaElement;
let state: TextTranslationPageState;
let log: LogCapture;

/**
 * Builds the state first and attaches the field afterwards, so restored text is already in the
 * controller when the textarea arrives. It does not call didMount; focus and paste on opening
 * happen only in a test that does.
 */
function open(args: Partial<TextTranslationPageArgs> = {}): TextTranslationPageState {
  state = new TextTranslationPageState(
    { pasteOnOpen: false, historyEntry: null, ...args },
    {
      viewModel,
      share,
      // Looks the variable up at call time. Tests assign a new clipboard after opening, and
      // passing the function itself would keep the old one.
      readClipboard: () => clipboard(),
      showToast: (message) => toasts.push(message),
      scheduler,
    },
  );
  field = document.createElement('textarea');
  // An element has to be in the document to take focus, and several tests compare it with
  // activeElement.
  document.body.append(field);
  state.inputController.attach(field);
  state.inputFocusNode.attach(field);
  return state;
}

/** The user's edit as the field reports it: new text and caret, then an input event. */
function type(text: string, caret = text.length): void {
  // Changing the value from code fires no input event, so the dispatch is what tells the
  // controller. The caret is set before it, because the limit reads the selection while handling
  // the event.
  field.value = text;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event('input'));
}

/**
 * Lets a few rounds of resolved promises run. It does not advance the scheduler, so frame
 * callbacks still wait for pumpFrame.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // The mock is shared by all tests, so the reset drops earlier calls and answers before the
  // default translation is set again.
  translateText.mockReset().mockResolvedValue(new TranslationTextResult('hi', '你好', 'h1'));
  // Real status changes and language choices run in these tests. The three audio requests are bare
  // mocks without an answer, as no test here reads a translation aloud.
  viewModel = new TextTranslationViewModel({
    repository: {
      translateText,
      getTranslationAudioDetail: vi.fn(),
      submitTranslationTts: vi.fn(),
      getTranslationTtsResult: vi.fn(),
    },
    languageStore: {
      sourceLanguages: [EN, ZH, JA],
      targetLanguages: [ZH, EN, JA],
      voiceTones: [ZH_VOICE],
    },
    selectionStore: { read: () => null, save: () => {} },
    audioPlayer: {
      unlock: () => {},
      play: async () => {},
      stop: async () => {},
      dispose: async () => {},
    },
  });
  scheduler = new ManualFrameScheduler();
  clipboard = async () => null;
  share = vi.fn(async () => ShareOutcome.shared);
  toasts = [];
  log = captureLog();
});

afterEach(() => {
  log.restore();
  // The test of a late clipboard answer disposes the state itself, so disposal is skipped when it
  // has already happened.
  if (!state.isDisposed) state.dispose();
  field.remove();
});

describe('the 5000-character limit', () => {
  // 4990 plus 20 gives 5010 characters, and the cut keeps 5000, so ten of the pasted ones survive.
  // The caret would land at 5010 and is drawn back to 5000.
  it('cuts a paste of 20 into 4990 to 5000 with one toast, the caret at the limit', async () => {
    open();
    type('a'.repeat(4990));
    clipboard = async () => 'b'.repeat(20);
    await state.paste();
    expect(field.value).toBe('a'.repeat(4990) + 'b'.repeat(10));
    expect([field.selectionStart, field.selectionEnd]).toEqual([5000, 5000]);
    expect(viewModel.sourceText).toHaveLength(5000);
    expect(toasts).toEqual([LIMIT_TOAST]);
  });

  it('keeps the caret at the pasted end while that is within the limit', async () => {
    open();
    // With the caret at 100 the paste ends at 120. The ten characters cut from the end are old
    // text, so the caret can stay where the paste left it.
    type('a'.repeat(4990), 100);
    clipboard = async () => 'b'.repeat(20);
    await state.paste();
    expect(field.value.slice(100, 120)).toBe('b'.repeat(20));
    expect(field.value).toHaveLength(5000);
    expect(field.selectionStart).toBe(120);
  });

  // Each cut brings the field back to 5000, but that rewrite happens under a guard and does not
  // count as being within the limit. Only the user's edit down to 4000 re-arms the toast.
  it('toasts once per stretch of over-long input, again only after being within the limit', () => {
    open();
    type('a'.repeat(5001));
    type('a'.repeat(5001));
    type('a'.repeat(5002));
    expect(toasts).toEqual([LIMIT_TOAST]);
    type('a'.repeat(4000));
    type('a'.repeat(5001));
    expect(toasts).toEqual([LIMIT_TOAST, LIMIT_TOAST]);
  });

  // The emoji takes two UTF-16 units, which makes 5001. A cut at 5000 would split it, so the whole
  // emoji goes and 4999 characters remain.
  it('never leaves half an emoji at the end', () => {
    open();
    type(`${'a'.repeat(4999)}😀`);
    expect(field.value).toBe('a'.repeat(4999));
    expect(viewModel.sourceText).toBe('a'.repeat(4999));
  });

  it('waits for the input method to finish composing before cutting', () => {
    open();
    type('a'.repeat(4999));
    // From here the controller reports composing, so the 5001 characters stay in the field and no
    // toast appears.
    field.dispatchEvent(new Event('compositionstart'));
    type(`${'a'.repeat(4999)}ni`);
    expect(field.value).toHaveLength(5001);
    expect(toasts).toEqual([]);

    // The two letters become two characters, still 5001 in all. No input event follows the
    // assignment, so the end of composition alone has to trigger the cut, which keeps the first of
    // the two.
    field.value = `${'a'.repeat(4999)}你好`;
    field.dispatchEvent(new Event('compositionend'));
    expect(field.value).toBe(`${'a'.repeat(4999)}你`);
    expect(viewModel.sourceText).toHaveLength(5000);
    expect(toasts).toEqual([LIMIT_TOAST]);
  });

  it('passes accepted text to the view model', () => {
    open();
    type('hello');
    expect(viewModel.sourceText).toBe('hello');
  });
});

/**
 * Named so that the test can recognise this row by identity: a rejected read writes one log line,
 * while an empty or null answer writes none.
 */
const clipboardFailure = () => Promise.reject(new Error('NotAllowedError'));

describe('paste and focus', () => {
  it.each([
    ['an empty clipboard', async () => ''],
    ['a refused read', async () => null],
    ['a failing read', clipboardFailure],
  ])('treats %s as nothing to paste and focuses the field', async (_, read) => {
    open();
    type('kept');
    // Makes sure the field has no focus beforehand, so the check after the paste proves that
    // pasting requested it.
    field.blur();
    clipboard = read;
    await state.paste();
    expect(field.value).toBe('kept');
    expect(document.activeElement).toBe(field);
    expect(log.lines).toHaveLength(read === clipboardFailure ? 1 : 0);
  });

  it('ignores a clipboard answer that arrives after the page closed', async () => {
    let answer = (_: string) => {};
    // The read stays pending until the test calls answer, leaving room to close the page in
    // between. Paste calls the clipboard before its first await, so answer is already the real
    // resolver by then.
    clipboard = () => new Promise((resolve) => (answer = resolve));
    open();
    const pasting = state.paste();
    state.dispose();
    answer('late');
    await pasting;
    expect(field.value).toBe('');
  });

  it('focuses and then pastes after the first frame shown when opened to paste', async () => {
    clipboard = async () => 'from the clipboard';
    open({ pasteOnOpen: true });
    // Opening passes two gates in order: the app has to allow its first frame, and then a frame
    // has to be drawn. The pump at 0 comes before the first gate opens, so it must not focus the
    // field.
    scheduler.deferFirstFrame();
    state.didMount();
    // The second call has to be ignored, or the clipboard text would be pasted twice.
    state.didMount();
    await settle();
    scheduler.pumpFrame(0);
    expect(document.activeElement).not.toBe(field);
    scheduler.allowFirstFrame();
    await settle();
    expect(document.activeElement).not.toBe(field);
    scheduler.pumpFrame(16);
    expect(document.activeElement).toBe(field);
    // Focus is taken inside the frame callback itself, but the paste still awaits the clipboard
    // and needs a few more promise rounds.
    await settle();
    expect(field.value).toBe('from the clipboard');
    expect(viewModel.sourceText).toBe('from the clipboard');
  });

  it('restores a history record with the caret at the end of its text', () => {
    const entry = TranslationHistoryEntry.fromJson(
      { id: 'r1', translateType: 1, sourceText: 'good morning', targetText: '早上好' },
      [EN],
      [ZH],
    );
    // The constructor restores the record into the view model and copies its text to the
    // controller, so the result card is there without any translation request.
    open({ historyEntry: entry });
    expect(field.value).toBe('good morning');
    expect(field.selectionStart).toBe('good morning'.length);
    expect(state.view.resultCard).toEqual({ title: '翻译结果', text: '早上好', isError: false });
  });
});

describe('clear and translate', () => {
  it('clears both the field and the shown result', async () => {
    open();
    type('hello');
    await state.translateAndDismissKeyboard();
    expect(viewModel.status).toBe(TextTranslationStatus.success);
    // The field is not drawn from the view model, so the handler has to empty both, and both are
    // checked.
    state.clearSourceText();
    expect(field.value).toBe('');
    expect([viewModel.sourceText, viewModel.status]).toEqual(['', TextTranslationStatus.idle]);
  });

  it('puts the keyboard away before translating', async () => {
    open();
    type('hello');
    field.focus();
    // Not awaited yet: the blur and the switch to translating both happen before the handler first
    // yields, so they can be checked while the request is pending.
    const translating = state.translateAndDismissKeyboard();
    expect(document.activeElement).not.toBe(field);
    expect(state.view.showsLoadingOverlay).toBe(true);
    await translating;
    expect(state.view.showsLoadingOverlay).toBe(false);
  });
});

describe('the pickers', () => {
  // Reads which picker was requested, not which one is drawn. The two can differ, as the last test
  // of this group shows.
  const flags = () => [
    state.pickers.isLanguagePickerVisible,
    state.pickers.isVoiceTonePickerVisible,
  ];

  it('shows at most one picker, and a tap outside closes both', () => {
    open();
    state.pickers.toggleLanguagePicker();
    expect(flags()).toEqual([true, false]);
    state.pickers.toggleVoiceTonePicker();
    expect(flags()).toEqual([false, true]);
    state.pickers.hidePickers();
    expect(flags()).toEqual([false, false]);
  });

  it('rebuilds nothing when hiding pickers that are not shown', () => {
    open();
    const listener = vi.fn();
    state.addListener(listener);
    state.pickers.hidePickers();
    // The state compares its new view with the last one shown and stays silent when they are
    // equal.
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays open for a source pick and closes for a target pick', () => {
    open();
    state.pickers.toggleLanguagePicker();
    state.pickers.selectSourceLanguage(JA);
    expect(state.pickers.isLanguagePickerVisible).toBe(true);
    state.pickers.selectTargetLanguage(EN);
    expect(state.pickers.isLanguagePickerVisible).toBe(false);
    expect([viewModel.sourceLanguage.code, viewModel.targetLanguage.code]).toEqual(['ja', 'en']);
  });

  it('cannot open the tone picker for a target without tones', () => {
    open();
    state.pickers.selectTargetLanguage(EN);
    state.pickers.toggleVoiceTonePicker();
    // The request is recorded all the same. The view then hides the picker, because English has no
    // selected tone, and so counts no picker as shown.
    expect(state.pickers.isVoiceTonePickerVisible).toBe(true);
    expect(state.view).toMatchObject({
      offersVoiceTone: false,
      isVoiceTonePickerShown: false,
      isAnyPickerShown: false,
    });
  });
});

describe('sharing', () => {
  // Sharing needs a source and a translation that are both not blank, so the tests that reach the
  // share sheet translate first.
  async function translated(): Promise<void> {
    open();
    type('hi');
    await state.translateAndDismissKeyboard();
  }
  const anchor = { left: 1, top: 2, width: 3, height: 4 };

  it('hands the texts and the anchor to the share sheet', async () => {
    await translated();
    await state.shareTranslation(anchor);
    expect(share).toHaveBeenCalledWith(anchor, 'hi', '你好');
    // A completed share needs no message; a toast would appear only for a copy or a failure.
    expect(toasts).toEqual([]);
  });

  it.each([
    ['nothing translated yet', null, '暂无可分享的翻译文本'],
    ['a failing share sheet', () => Promise.reject(new Error('x')), '分享失败，请稍后重试'],
    ['a copy instead of a sheet', async () => ShareOutcome.copied, SHARE_COPIED_MESSAGE],
  ])('toasts for %s', async (_, outcome, toast) => {
    // The mock is changed in place because open hands the share function itself to the state. The
    // null row skips translating, so there is source text but no translation, and the state shows
    // its toast without calling share.
    if (outcome) {
      share.mockImplementation(outcome);
      await translated();
    } else {
      open();
      type('hi');
    }
    await state.shareTranslation(anchor);
    expect(toasts).toEqual([toast]);
  });
});

describe('textTranslationView', () => {
  // A partial object cast to the full type. The languages stay undefined, which is fine because
  // the assertions compare just the fields they name.
  function model(
    status: TextTranslationStatus,
    fields: Partial<TextTranslationPageViewModel> = {},
  ): TextTranslationPageViewModel {
    return {
      status,
      sourceText: 'hello',
      translatedText: null,
      errorMessage: null,
      selectedVoiceTone: ZH_VOICE,
      targetVoiceTones: [ZH_VOICE],
      ...fields,
    } as TextTranslationPageViewModel;
  }
  const closed = { isLanguagePickerVisible: false, isVoiceTonePickerVisible: false };

  // Blank input or a running translation disables the button, and only the running one shows the
  // overlay. Success gives a card even without text, while an error without a message gives none.
  it.each([
    ['idle', model('idle'), '翻译', true, false, null],
    ['idle with blank input', model('idle', { sourceText: '   ' }), '翻译', false, false, null],
    ['translating', model('translating'), '正在翻译…', false, true, null],
    [
      'success',
      model('success', { translatedText: '你好' }),
      '翻译',
      true,
      false,
      { title: '翻译结果', text: '你好', isError: false },
    ],
    [
      'success without text',
      model('success'),
      '翻译',
      true,
      false,
      { title: '翻译结果', text: '', isError: false },
    ],
    [
      'error',
      model('error', { errorMessage: '网络异常' }),
      '翻译',
      true,
      false,
      { title: '翻译失败', text: '网络异常', isError: true },
    ],
    ['error without a message', model('error', { errorMessage: '' }), '翻译', true, false, null],
  ])('%s', (_, viewModel, label, isEnabled, hasOverlay, card) => {
    expect(textTranslationView(viewModel, closed)).toMatchObject({
      translateLabel: label,
      isTranslateEnabled: isEnabled,
      showsLoadingOverlay: hasOverlay,
      resultCard: card,
    });
  });

  // A requested tone picker is shown only when a tone is selected and the target has at least one.
  // The combined flag follows what is shown, so a request that is hidden leaves both flags false.
  it.each([
    ['a tone and tones', {}, true],
    ['no tone', { selectedVoiceTone: null }, false],
    ['no tones for the target', { targetVoiceTones: [] }, false],
  ])('shows the requested tone picker with %s: %s', (_, fields, shown) => {
    const view = textTranslationView(model('success', fields), {
      isLanguagePickerVisible: false,
      isVoiceTonePickerVisible: true,
    });
    expect([view.isVoiceTonePickerShown, view.isAnyPickerShown]).toEqual([shown, shown]);
  });
});
