/*
 * Mounts the voice translation screen around one owned state object that combines the view model
 * with the page's pickers. Rendering reads a view derived from both, and taps go back to the view
 * model or the pickers. App lifecycle changes and pages pushed on top reach the same state, which
 * then cancels a running recording.
 */
import { type ReactNode, useCallback } from 'react';
import { getAppLifecycle } from '../../../../platform/host';
import { useRouteEntry, useRouter, useRouteVisibility } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import { VoiceTranslationViewModel } from '../viewmodel/voice_translation_view_model';
import { LiveAnnouncement } from '../widgets/live_announcement';
import { TranslationLoadingOverlay } from '../widgets/translation_loading_overlay';
import { TranslationPageScaffold } from '../widgets/translation_page_scaffold';
import { TranslationPickerLayer } from '../widgets/translation_picker_layer';
import { VoiceTranslationSurface } from '../widgets/voice_translation_surface';
import {
  type VoiceTranslationPageArgs,
  type VoiceTranslationPageDeps,
  VoiceTranslationPageState,
  type VoiceTranslationPageViewModel,
  VoiceTranslationTexts,
} from './voice_translation_page_state';

/** Services the page takes from the app; tests replace them. */
export interface VoiceTranslationPageServices {
  /**
   * Should return a fresh view model on each call, because the page state takes ownership and
   * disposes it with itself.
   */
  createViewModel?: () => VoiceTranslationPageViewModel;
  lifecycle?: VoiceTranslationPageDeps['lifecycle'];
}

export interface VoiceTranslationPageProps extends VoiceTranslationPageArgs {
  services?: VoiceTranslationPageServices;
}

/** The voice translation screen of "/translate/voice". */
export function VoiceTranslationPage({
  historyEntry,
  services = {},
}: VoiceTranslationPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // Disposing the state is the only cleanup needed here: it removes the lifecycle listener and
  // disposes the view model in turn. A history entry is restored in the constructor, so its effect
  // is there before the first render reads the view.
  const state = useOwned(
    () =>
      new VoiceTranslationPageState(
        { historyEntry },
        {
          viewModel: services.createViewModel?.() ?? new VoiceTranslationViewModel(),
          lifecycle: services.lifecycle ?? getAppLifecycle(),
        },
      ),
    (s) => s.dispose(),
  );
  // The state notifies when a picker changes but does not relay changes of the view model, which
  // is handed to the scaffold separately below.
  useListenable(state);
  const entry = useRouteEntry();
  // A page that leaves the stack is covered too; closing the screen lets go of the recorder itself.
  useRouteVisibility((visibility) => {
    // After a pop the entry is no longer active, so the covered event is ignored and ending the
    // recording is left to disposal.
    if (entry.isActive) state.onRouteVisibility(visibility);
  });
  const close = useCallback(() => void router.pop(), [router]);

  // Content and overlay are passed as functions, so state.view is worked out when they are called
  // and reflects the status at that moment.
  return (
    <TranslationPageScaffold
      title={VoiceTranslationTexts.title}
      titleImage={VoiceTranslationTexts.titleImage}
      onClose={close}
      ignoreBottomInset
      viewModel={state.viewModel}
      content={() => <VoiceTranslationBody state={state} />}
      overlay={() =>
        state.view.showsLoadingOverlay ? (
          <TranslationLoadingOverlay testId="voice_translation_loading_overlay" />
        ) : null
      }
    />
  );
}

/**
 * Handlers such as toggleRecording, swapLanguages and toggleLanguagePicker are passed on without a
 * wrapper, so they must stay bound to their objects. The per-result lookups are wrapped in arrows,
 * which keep the view model as their receiver. The announcement takes the last session result, the
 * newest one, and is empty while there is none.
 */
function VoiceTranslationBody({ state }: { state: VoiceTranslationPageState }): ReactNode {
  const viewModel = state.viewModel;
  // The getter builds a new object on each access. Reading it once keeps the language bar, voice
  // and record button of one render in agreement: while translating, all three are off together.
  const view = state.view;
  const pickers = state.pickers;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: HomeMetrics.x(20),
          right: HomeMetrics.x(20),
          bottom: HomeMetrics.y(20),
        }}
      >
        <VoiceTranslationSurface
          status={viewModel.status}
          results={viewModel.sessionResults}
          errorMessage={viewModel.errorMessage}
          sourceLanguage={viewModel.sourceLanguage}
          targetLanguage={viewModel.targetLanguage}
          isLanguageBarEnabled={view.isLanguageBarEnabled}
          voiceTone={view.voiceTone}
          voiceToneFor={(result) => viewModel.voiceToneFor(result)}
          offersVoiceToneFor={(result) => viewModel.isInTargetLanguage(result)}
          isRecordEnabled={view.isRecordEnabled}
          onLanguageTap={pickers.toggleLanguagePicker}
          onSwap={viewModel.swapLanguages}
          onVoiceTone={pickers.toggleVoiceTonePicker}
          onRead={viewModel.readTranslation}
          isReadLoadingFor={(result) => viewModel.isReadLoadingFor(result)}
          canRead={(result) => viewModel.canRead(result)}
          readErrorFor={(result) => viewModel.readErrorMessageFor(result)}
          onToggleRecording={viewModel.toggleRecording}
        />
      </div>
      <LiveAnnouncement
        testId="voice_translation_announcement"
        message={viewModel.sessionResults.at(-1)?.translatedText ?? ''}
      />
      <TranslationPickerLayer
        barrierTestId="voice_translation_picker_barrier"
        isLanguagePickerShown={view.isLanguagePickerShown}
        isVoiceTonePickerShown={view.isVoiceTonePickerShown}
        pickers={pickers}
        languagePlacement="docked"
        languages={{
          sourceLanguage: viewModel.sourceLanguage,
          targetLanguage: viewModel.targetLanguage,
          sourceLanguages: viewModel.voiceSourceLanguages,
          targetLanguages: viewModel.voiceTargetLanguages,
        }}
        onSwap={viewModel.swapLanguages}
        voiceTones={viewModel}
      />
    </div>
  );
}
