/*
 * Drives the voice page through a real router, view model and recorder service, with the
 * microphone, file system, app lifecycle and translation call replaced by fakes. Each translation
 * stays pending until the test answers it, so the states between two taps can be inspected. The
 * fixtures are rebuilt before each test and read when the page is built, so a test adjusts them
 * before opening the page. A second suite checks voiceTranslationView alone, as a plain function
 * of status and picker flags.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../../../platform/files';
import { FakeAppLifecycle } from '../../../../platform/host/testing';
import { FakeMicrophoneRecorder } from '../../../../platform/media/testing';
import { PathRouter, RouterView } from '../../../../platform/router';
import { FakeClock } from '../../../../platform/time/testing';
import { MotionPreferenceToken } from '../../../../platform/ui';
import { FakeMotionPreference } from '../../../../platform/ui/testing';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationTextResult } from '../models/translation_results';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { SystemVoiceRecorderService } from '../services/system_voice_recorder_service';
import {
  VoiceTranslationStatus as S,
  VoiceTranslationViewModel,
} from '../viewmodel/voice_translation_view_model';
import { VoiceTranslationPage } from './voice_translation_page';
import { voiceTranslationView } from './voice_translation_page_state';
import { installForTest } from '../../../../platform/di/testing';

const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const AVA = new TranslationVoiceTone({
  code: 'ava',
  label: 'Ava',
  languageCode: 'en',
  languageLabel: '英语',
});

let fs: FileSystem;
let microphone: FakeMicrophoneRecorder;
let lifecycle: FakeAppLifecycle;
/**
 * Resolvers of the translateVoice calls still pending, oldest first: the mock pushes one per call
 * and answer() shifts one off.
 */
let answers: ((result: TranslationTextResult) => void)[];
let translateVoice: Mock<
  (
    fileName: string,
    bytes: Uint8Array,
    source: TranslationLanguage,
    target: TranslationLanguage,
    voice: string,
  ) => Promise<TranslationTextResult>
>;
let router: PathRouter;

/**
 * Runs inside the page's own state factory, so it picks up the fixtures of the current test. The
 * recorder service gets the same file system as the fake microphone, which is why the tests can
 * look for leftover recordings in its temporary directory.
 */
function createViewModel(): VoiceTranslationViewModel {
  return new VoiceTranslationViewModel({
    repository: {
      translateVoice,
      getTranslationAudioDetail: vi.fn(),
      submitTranslationTts: vi.fn(),
      getTranslationTtsResult: vi.fn(),
    },
    recorder: new SystemVoiceRecorderService(microphone, fs),
    languageStore: {
      voiceSourceLanguages: [ZH, EN],
      voiceTargetLanguages: [EN, ZH],
      voiceTones: [AVA],
    },
    selectionStore: { read: () => null, save: () => {} },
    audioPlayer: {
      unlock: () => {},
      play: async () => {},
      stop: async () => {},
      dispose: async () => {},
    },
    clock: new FakeClock(),
  });
}

/**
 * Pushes the page over '/home' instead of starting on it, so a pop has somewhere to return to. The
 * empty async act lets work begun by mounting settle before the test looks at the screen.
 */
async function openPage(): Promise<void> {
  router = new PathRouter({
    routes: [
      { path: '/home', builder: () => <p>home</p> },
      {
        path: '/translate/voice',
        builder: () => (
          <VoiceTranslationPage historyEntry={null} services={{ createViewModel, lifecycle }} />
        ),
      },
    ],
    initialLocation: '/home',
  });
  render(<RouterView router={router} />);
  act(() => void router.push('/translate/voice'));
  await act(async () => {});
}

const button = () => screen.getByTestId('voice_translation_primary_button');
/**
 * Uses queryBy, which gives null when nothing matches, because several tests assert that the chip
 * is gone. The button lookup throws instead.
 */
const chip = () => screen.queryByTestId('voice_translation_status_chip');
/**
 * The opacity, pointer events and inert attribute are checked on the wrapper around the controls,
 * hence the parent.
 */
const languageBarLayer = () =>
  screen.getByTestId('voice_translation_language_controls').parentElement!;
/**
 * Since only Date is faked, this moves the current time on without firing timers. tapRecord calls
 * it first, so two taps in a row lie 600 ms apart.
 */
const later = (ms = 600) => vi.advanceTimersByTime(ms);

/**
 * One button both starts and stops, so a first call begins recording and a second one sends it for
 * translation. The async act waits for the promises behind the click.
 */
async function tapRecord(): Promise<void> {
  later();
  await act(async () => fireEvent.click(button()));
}

/**
 * Resolves the oldest pending translation: answer('hello') yields source '源-hello', translation
 * 'hello' and id 'id-hello'. With nothing pending it does nothing.
 */
async function answer(text: string): Promise<void> {
  await act(async () =>
    answers.shift()?.(new TranslationTextResult(`源-${text}`, text, `id-${text}`)),
  );
}

beforeEach(() => {
  // Timers and promises stay real, so awaiting inside act still completes; faking them too could
  // leave those awaits hanging.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date'] });
  installForTest(MotionPreferenceToken, new FakeMotionPreference(true));
  fs = createMemoryFileSystem();
  microphone = new FakeMicrophoneRecorder(fs);
  lifecycle = new FakeAppLifecycle();
  answers = [];
  // The promise never settles by itself, which holds the page in its translating state until
  // answer() is called.
  translateVoice = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceTranslationPage', () => {
  it('walks the first recording from listening through translating to its result', async () => {
    await openPage();
    expect(button()).toHaveAccessibleName('按一下，说话即可');
    expect(screen.getByTestId('voice_translation_button_waveform')).toHaveAccessibleName(
      '语音波形',
    );

    await tapRecord();
    expect(chip()).toHaveTextContent('正在听取...');
    // With no results yet the chip is shown outside this viewport. Once results exist it is found
    // inside the results list, as the next test checks.
    expect(screen.getByTestId('voice_translation_results_viewport')).toBeEmptyDOMElement();
    expect(button()).toHaveAccessibleName('说完后，再点击此按钮');
    // The button stays enabled while recording because the same button ends it; only translating
    // disables it.
    expect(button()).toBeEnabled();
    expect(screen.getByTestId('voice_translation_stop_icon')).toBeInTheDocument();
    expect(languageBarLayer()).toHaveStyle({ opacity: '0.62', pointerEvents: 'none' });
    expect(languageBarLayer()).toHaveAttribute('inert');

    await tapRecord();
    expect(chip()).toHaveTextContent('正在翻译...');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: '0.62' });
    expect(screen.getByTestId('voice_translation_loading_overlay')).toBeInTheDocument();

    await answer('hello');
    expect(screen.queryByTestId('voice_translation_loading_overlay')).toBeNull();
    expect(chip()).toBeNull();
    const card = within(screen.getByTestId('voice_translation_result_card'));
    expect(card.getByText('源-hello')).toBeInTheDocument();
    expect(card.getByText('hello')).toBeInTheDocument();
    // The read control is back because the view hands out the selected voice again once the status
    // is no longer busy.
    expect(card.getByRole('button', { name: '朗读' })).toBeEnabled();
    expect(card.getByRole('button', { name: '选择音色 Ava' })).toBeInTheDocument();
    expect(button()).toHaveAccessibleName('按一下，说话即可');
    expect(languageBarLayer()).toHaveStyle({ opacity: '1' });
  });

  it('lists the status first, then the results newest first, without read controls while busy', async () => {
    await openPage();
    // Each round starts, stops and answers, leaving two finished results. The single tap after the
    // loop leaves a third recording running.
    for (const text of ['first', 'second']) {
      await tapRecord();
      await tapRecord();
      await answer(text);
    }
    await tapRecord();
    const list = within(screen.getByTestId('voice_translation_results_list'));
    expect(screen.getAllByTestId('voice_translation_status_chip')).toHaveLength(1);
    expect(list.getByTestId('voice_translation_status_chip')).toHaveTextContent('正在听取...');
    expect(
      list.getAllByTestId('voice_translation_result_translation').map((e) => e.textContent),
    ).toEqual(['second', 'first']);
    // Both earlier results lose their read buttons here, since voiceTone is null while busy.
    expect(list.queryByRole('button', { name: '朗读' })).toBeNull();
  });

  it('cancels a recording when the app leaves the foreground, without translating it', async () => {
    await openPage();
    await tapRecord();
    await act(async () => lifecycle.set('paused'));
    expect(button()).toHaveAccessibleName('按一下，说话即可');
    expect(chip()).toBeNull();
    expect(translateVoice).not.toHaveBeenCalled();
    // An empty directory shows that cancelling left no partial recording behind.
    expect(await fs.list(fs.temporaryDirectory())).toEqual([]);
  });

  it('cancels a recording when another page is pushed over the screen', async () => {
    await openPage();
    await tapRecord();
    // A push leaves this page on the stack but covered, so the cancel comes from the route
    // visibility handler and not from disposal.
    await act(async () => void router.push('/home'));
    expect(microphone.calls).toContain('cancel');
    expect(translateVoice).not.toHaveBeenCalled();
    expect(await fs.list(fs.temporaryDirectory())).toEqual([]);
  });

  it('shows the refused microphone above the language bar', async () => {
    // The recorder service holds this same object, so the flag is in force by the first tap.
    microphone.permission = false;
    await openPage();
    await tapRecord();
    expect(screen.getByTestId('voice_translation_error_message')).toHaveTextContent(
      '请允许麦克风权限后再试',
    );
    expect(button()).toHaveAccessibleName('按一下，说话即可');
  });

  it('starts the recorder once for two quick taps', async () => {
    await openPage();
    later();
    // Both clicks happen in one callback with no await or time step between them, so the second
    // arrives before the first start can settle.
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(microphone.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('stops watching the app and lets go of the recorder when closed', async () => {
    await openPage();
    await tapRecord();
    await act(async () => void router.pop());
    // Closing cancels the running recording before the recorder is disposed.
    expect(microphone.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    await act(async () => lifecycle.set('paused'));
    // The count stays at one: the state removed its lifecycle listener on disposal, so the later
    // 'paused' no longer reaches the view model.
    expect(microphone.calls.filter((c) => c === 'cancel')).toHaveLength(1);
  });

  it('opens the language picker from a pill and closes it with a tap outside', async () => {
    await openPage();
    later();
    fireEvent.click(screen.getByRole('button', { name: '选择语言 中文' }));
    await act(async () => {});
    expect(screen.getByTestId('translation_language_picker_panel')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('voice_translation_picker_barrier'));
    expect(screen.queryByTestId('voice_translation_picker_barrier')).toBeNull();
  });
});

describe('voiceTranslationView', () => {
  // Supplies just the four view model fields the function reads. A null tone also empties the list
  // of voices, and the language picker flag stays down throughout.
  const view = (
    status: S,
    {
      canStart = true,
      tone = AVA,
      picker = false,
    }: { canStart?: boolean; tone?: TranslationVoiceTone | null; picker?: boolean } = {},
  ) =>
    voiceTranslationView(
      {
        status,
        selectedVoiceTone: tone,
        targetVoiceTones: tone ? [tone] : [],
        canStartRecording: canStart,
      },
      { isLanguagePickerVisible: false, isVoiceTonePickerVisible: picker },
    );

  // Idle, success and error share the same flags. Recording and translating are both busy, but
  // differ in the overlay and the record button. AVA is selected in every row, so a false hasTone
  // comes from the busy status alone.
  it.each([
    [
      S.idle,
      {
        isBusy: false,
        showsLoadingOverlay: false,
        isLanguageBarEnabled: true,
        isRecordEnabled: true,
        hasTone: true,
      },
    ],
    [
      S.recording,
      {
        isBusy: true,
        showsLoadingOverlay: false,
        isLanguageBarEnabled: false,
        isRecordEnabled: true,
        hasTone: false,
      },
    ],
    [
      S.translating,
      {
        isBusy: true,
        showsLoadingOverlay: true,
        isLanguageBarEnabled: false,
        isRecordEnabled: false,
        hasTone: false,
      },
    ],
    [
      S.success,
      {
        isBusy: false,
        showsLoadingOverlay: false,
        isLanguageBarEnabled: true,
        isRecordEnabled: true,
        hasTone: true,
      },
    ],
    [
      S.error,
      {
        isBusy: false,
        showsLoadingOverlay: false,
        isLanguageBarEnabled: true,
        isRecordEnabled: true,
        hasTone: true,
      },
    ],
  ])('in %s', (status, expected) => {
    const shown = view(status);
    expect({
      isBusy: shown.isBusy,
      showsLoadingOverlay: shown.showsLoadingOverlay,
      isLanguageBarEnabled: shown.isLanguageBarEnabled,
      isRecordEnabled: shown.isRecordEnabled,
      hasTone: shown.voiceTone !== null,
    }).toEqual(expected);
  });

  it('disables the record button while the recorder cannot start', () => {
    // Idle would otherwise enable the button, so the false comes from canStartRecording.
    expect(view(S.idle, { canStart: false }).isRecordEnabled).toBe(false);
  });

  it('never shows the voice picker without a voice', () => {
    // The picker flag is raised in both calls and only the voice differs, so an open flag alone is
    // not enough to show the picker.
    expect(view(S.success, { tone: null, picker: true }).isVoiceTonePickerShown).toBe(false);
    expect(view(S.success, { picker: true }).isVoiceTonePickerShown).toBe(true);
  });
});
