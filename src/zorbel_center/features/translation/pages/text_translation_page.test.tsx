import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PathRouter, RouterView } from '../../../../platform/router';
import { ShareOutcome } from '../../../../platform/share';
import { FrameSchedulerToken, MotionPreferenceToken } from '../../../../platform/ui';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../../platform/ui/testing';
import { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationTextResult } from '../models/translation_results';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { TextTranslationViewModel } from '../viewmodel/text_translation_view_model';
import { TextTranslationPage, type TextTranslationPageServices } from './text_translation_page';
import { installForTest } from '../../../../platform/di/testing';

const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const JA = new TranslationLanguage('ja', '日语');
/**
 * Tones exist for Chinese only, so picking Japanese as the target gives the case without tones.
 */
const ZH_VOICES = ['晓晓', '云希'].map(
  (label, i) =>
    new TranslationVoiceTone({ code: `zh-${i}`, label, languageCode: 'zh', languageLabel: '中文' }),
);

/**
 * Equal fields but a new object: code that compared languages by identity would not find the
 * selected one in the next read of a list.
 */
const copyOf = (l: TranslationLanguage) => new TranslationLanguage(l.code, l.label);

/**
 * Set when the view model asks for a translation, so it can be called only after a click on
 * translate; a second request would replace the resolver of the first.
 */
let answer: (result: TranslationTextResult) => void;
let viewModel: TextTranslationViewModel;
let scheduler: ManualFrameScheduler;
let router: PathRouter;

function services(): TextTranslationPageServices {
  return {
    createViewModel: () => {
      viewModel = new TextTranslationViewModel({
        repository: {
          translateText: () => new Promise((resolve) => (answer = resolve)),
          getTranslationAudioDetail: vi.fn(),
          submitTranslationTts: vi.fn(),
          getTranslationTtsResult: vi.fn(),
        },
        // As the stored lists are: parsed afresh on every read.
        languageStore: {
          get sourceLanguages() {
            return [EN, ZH, JA].map(copyOf);
          },
          // Chinese comes first here and English first among the sources. With no stored
          // selection, the tests count on starting from English into Chinese.
          get targetLanguages() {
            return [ZH, EN, JA].map(copyOf);
          },
          voiceTones: ZH_VOICES,
        },
        selectionStore: { read: () => null, save: () => {} },
        audioPlayer: {
          unlock: () => {},
          play: async () => {},
          stop: async () => {},
          dispose: async () => {},
        },
      });
      return viewModel;
    },
    share: async () => ShareOutcome.shared,
    readClipboard: async () => null,
    showToast: () => {},
    scheduler,
  };
}

/**
 * Counts every React commit below the profiler and is never reset, so a test must compare the
 * values before and after an action.
 */
let commits = 0;

/**
 * Opens the page above `/home`. An `extra` reaches the page only when it is a history entry;
 * anything else opens it empty.
 */
async function openPage(extra?: unknown): Promise<void> {
  router = new PathRouter({
    routes: [
      { path: '/home', builder: () => <p>home</p> },
      {
        path: '/translate/text',
        builder: (s) => (
          <TextTranslationPage
            pasteOnOpen={false}
            historyEntry={s.extra instanceof TranslationHistoryEntry ? s.extra : null}
            services={services()}
          />
        ),
      },
    ],
    initialLocation: '/home',
  });
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <RouterView router={router} />
    </Profiler>,
  );
  // Pushing, rather than starting at this location, leaves `/home` below for the close button to
  // return to. `void` keeps the callback from returning a value, since `act` would have to be
  // awaited if it got a promise.
  act(() => void router.push('/translate/text', { extra }));
  // Lets pending promises and effects settle, so that work meant for the first frame is registered
  // before that frame is pumped.
  await act(async () => {});
  act(() => scheduler.pumpFrame(0));
}

const input = () => screen.getByTestId<HTMLTextAreaElement>('text_translation_input');
const translateButton = () => screen.getByTestId('text_translation_button');
/**
 * Moves the faked `Date` on; timeouts are real and do not fire through this.
 */
const later = (ms = 600) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // Faking `Date` alone leaves real timers and promises to React and the async `act` calls.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date'] });
  scheduler = new ManualFrameScheduler();
  // The same scheduler that `services` hands to the page, so one pumped frame serves both. It must
  // exist before `openPage` runs.
  installForTest(FrameSchedulerToken, scheduler);
  installForTest(MotionPreferenceToken, new FakeMotionPreference(true));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TextTranslationPage', () => {
  it('focuses the input after the first frame and enables translating only for real text', async () => {
    await openPage();
    expect(document.activeElement).toBe(input());
    expect(translateButton()).toBeDisabled();
    // Three blanks have a length but no text, so a check of the length alone would enable the
    // button and fail here.
    fireEvent.input(input(), { target: { value: '   ' } });
    expect(translateButton()).toBeDisabled();
    fireEvent.input(input(), { target: { value: 'good morning' } });
    expect(translateButton()).toBeEnabled();
  });

  it('closes the keyboard, covers the page while translating and shows the result', async () => {
    await openPage();
    fireEvent.input(input(), { target: { value: 'good morning' } });
    fireEvent.click(translateButton());
    // Checked before the answer arrives: focus has to go with the click itself, not with the
    // result.
    expect(document.activeElement).not.toBe(input());
    expect(screen.getByTestId('text_translation_loading_overlay')).toBeInTheDocument();
    expect(translateButton()).toHaveTextContent('正在翻译…');

    // The async `act` waits for the view model to take up the answer and for the render that
    // follows; a plain call would leave the checks below looking at the loading state.
    await act(async () => answer(new TranslationTextResult('good morning', '早上好', 'h1')));
    expect(screen.queryByTestId('text_translation_loading_overlay')).toBeNull();
    const card = within(screen.getByTestId('text_translation_result_card'));
    expect(card.getByText('翻译结果')).toBeInTheDocument();
    expect(card.getByText('早上好')).toBeInTheDocument();
    expect(card.getByRole('button', { name: '选择音色 晓晓' })).toBeInTheDocument();
    expect(card.getByRole('button', { name: '朗读' })).toBeEnabled();
  });

  it('keeps the language picker open for a source pick and closes it for a target pick', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '选择语言 英语' }));
    // Both lists offer the same languages, so a query has to be limited to one of them.
    const sources = within(screen.getByTestId('translation_language_picker_source_list'));
    fireEvent.click(sources.getByRole('button', { name: '日语' }));
    expect(screen.getByTestId('translation_language_picker_panel')).toBeInTheDocument();

    later();
    const targets = within(screen.getByTestId('translation_language_picker_target_list'));
    fireEvent.click(targets.getByRole('button', { name: '英语' }));
    expect(screen.queryByTestId('translation_language_picker_panel')).toBeNull();
    // From English into Chinese, the two picks lead to Japanese into English: the button named 英语
    // now belongs to the target, where at the start it was the source.
    expect(screen.getByRole('button', { name: '选择语言 日语' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '选择语言 英语' })).toBeInTheDocument();
  });

  it('closes an open picker on a tap outside and does nothing else', async () => {
    await openPage();
    fireEvent.input(input(), { target: { value: 'hi' } });
    fireEvent.click(translateButton());
    await act(async () => answer(new TranslationTextResult('hi', '你好', 'h1')));
    fireEvent.click(screen.getByRole('button', { name: '选择音色 晓晓' }));
    expect(screen.getByTestId('translation_voice_tone_picker_panel')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('text_translation_picker_barrier'));
    expect(screen.queryByTestId('translation_voice_tone_picker_panel')).toBeNull();
    // The tap on the barrier must neither change the tone nor drop the result.
    expect(viewModel.selectedVoiceTone?.label).toBe('晓晓');
    expect(screen.getByText('你好')).toBeInTheDocument();
  });

  it('offers no voice tone for a target without tones', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '选择语言 英语' }));
    const targets = within(screen.getByTestId('translation_language_picker_target_list'));
    fireEvent.click(targets.getByRole('button', { name: '日语' }));
    fireEvent.input(input(), { target: { value: 'hi' } });
    fireEvent.click(translateButton());
    await act(async () => answer(new TranslationTextResult('hi', 'こんにちは', 'h1')));
    // The pattern matches a tone button by its prefix, whatever the label. The share button
    // checked next proves that the result is on screen, so the tone button is not absent merely
    // for lack of a result.
    expect(screen.queryByRole('button', { name: /^选择音色/ })).toBeNull();
    expect(screen.getByRole('button', { name: '分享翻译结果' })).toBeInTheDocument();
  });

  it('opens on a history record with its text and result, and closes back', async () => {
    await openPage(
      TranslationHistoryEntry.fromJson(
        { id: 'r1', translateType: 1, sourceText: 'thanks', targetText: '谢谢' },
        [EN],
        [ZH],
      ),
    );
    expect(input().value).toBe('thanks');
    // The caret stands after the last of the six letters of `thanks`.
    expect(input().selectionStart).toBe(6);
    // Nothing called `answer` here, so the translation comes from the record and not from a
    // request.
    expect(screen.getByText('谢谢')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '关闭文字翻译' }));
    expect(router.topMatchedLocation).toBe('/home');
  });

  // The numbers are commits per edit. In the last row `ab` enables the button (1), `a` changes
  // nothing on screen (0), the empty text disables it (1) and `c` enables it again (1). Blanks
  // count as empty, hence 0, 0, 1 in the second row.
  it.each([
    ['the next letters of a word', ['g', 'go', 'goo', 'good'], [1, 0, 0, 0]],
    ['a blank start, then text', [' ', '  ', '  a'], [0, 0, 1]],
    ['text cleared by hand, then typed again', ['ab', 'a', '', 'c'], [1, 0, 1, 1]],
  ])(
    'rebuilds the screen only when typing changes what it shows: %s',
    async (_, edits, expected) => {
      await openPage();
      const rebuilds = edits.map((value) => {
        const before = commits;
        fireEvent.input(input(), { target: { value } });
        return commits - before;
      });
      expect(rebuilds).toEqual(expected);
      // Typing that causes no commit must still reach the view model, or a translation would use
      // an older text.
      expect(viewModel.sourceText).toBe(edits.at(-1));
    },
  );

  it('still drops a shown result at the first edit after it', async () => {
    await openPage();
    fireEvent.input(input(), { target: { value: 'hi' } });
    fireEvent.click(translateButton());
    await act(async () => answer(new TranslationTextResult('hi', '你好', 'h1')));
    expect(screen.getByText('你好')).toBeInTheDocument();
    // Both `hi` and `hi!` leave the button enabled, so a rebuild tied only to the button's state
    // would keep the old result on screen.
    fireEvent.input(input(), { target: { value: 'hi!' } });
    expect(screen.queryByText('你好')).toBeNull();
    expect(translateButton()).toBeEnabled();
  });
});
