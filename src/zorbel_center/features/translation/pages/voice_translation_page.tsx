import { type ReactNode, useCallback } from 'react';
import { getAppLifecycle } from '../../../../platform/host';
import { useRouteEntry, useRouter, useRouteVisibility } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { HomeMetrics } from '../../home/home_metrics';
import { VoiceTranslationViewModel } from '../viewmodel/voice_translation_view_model';
import { Spinner } from '../widgets/translation_icons';
import {
  TranslationLanguagePicker,
  TranslationVoiceTonePicker,
} from '../widgets/translation_language_picker';
import {
  PICKER_LABELS,
  TranslationLanguagePickerTransition,
} from '../widgets/translation_language_picker_transition';
import { LiveAnnouncement } from '../widgets/live_announcement';
import { TranslationPageScaffold } from '../widgets/translation_page_scaffold';
import { VoiceTranslationSurface } from '../widgets/voice_translation_surface';
import {
  type VoiceTranslationPageArgs,
  type VoiceTranslationPageDeps,
  VoiceTranslationPageState,
  type VoiceTranslationPageViewModel,
  VoiceTranslationTexts,
} from './voice_translation_page_state';

// Alignment 0.14 below the centre: of the free height, 57 % above the panel and 43 % below.
const PICKER_SPACE_ABOVE = 57;
const PICKER_SPACE_BELOW = 43;

/** Services the page takes from the app; tests replace them. */
export interface VoiceTranslationPageServices {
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
  useListenable(state);
  const entry = useRouteEntry();
  // A page that leaves the stack is covered too; closing the screen lets go of the recorder itself.
  useRouteVisibility((visibility) => {
    if (entry.isActive) state.onRouteVisibility(visibility);
  });
  const close = useCallback(() => void router.pop(), [router]);

  return (
    <TranslationPageScaffold
      title={VoiceTranslationTexts.title}
      titleImage={VoiceTranslationTexts.titleImage}
      onClose={close}
      ignoreBottomInset
      viewModel={state.viewModel}
      content={() => <VoiceTranslationBody state={state} />}
      overlay={() => (state.view.showsLoadingOverlay ? <LoadingLayer /> : null)}
    />
  );
}

function VoiceTranslationBody({ state }: { state: VoiceTranslationPageState }): ReactNode {
  const viewModel = state.viewModel;
  const view = state.view;
  const tone = viewModel.selectedVoiceTone;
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
          onLanguageTap={state.toggleLanguagePicker}
          onSwap={viewModel.swapLanguages}
          onVoiceTone={state.toggleVoiceTonePicker}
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
      {view.isAnyPickerShown && (
        <div
          data-testid="voice_translation_picker_barrier"
          data-modal-barrier=""
          onClick={state.hidePickers}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: HomeMetrics.x(10),
          right: HomeMetrics.x(10),
          bottom: HomeMetrics.y(183),
          height: HomeMetrics.y(340),
          pointerEvents: 'none',
        }}
      >
        <TranslationLanguagePickerTransition
          visible={view.isLanguagePickerShown}
          label={PICKER_LABELS.language}
          onDismiss={state.hidePickers}
        >
          <div style={{ width: '100%', height: HomeMetrics.y(340) }}>
            <TranslationLanguagePicker
              fillsParent
              sourceLanguage={viewModel.sourceLanguage}
              targetLanguage={viewModel.targetLanguage}
              sourceLanguages={viewModel.voiceSourceLanguages}
              targetLanguages={viewModel.voiceTargetLanguages}
              onSourceSelected={state.selectSourceLanguage}
              onTargetSelected={state.selectTargetLanguage}
              onSwap={viewModel.swapLanguages}
            />
          </div>
        </TranslationLanguagePickerTransition>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ flex: PICKER_SPACE_ABOVE }} />
        <div style={{ maxWidth: '100%', flexShrink: 0 }}>
          <TranslationLanguagePickerTransition
            visible={view.isVoiceTonePickerShown}
            label={PICKER_LABELS.voiceTone}
            onDismiss={state.hidePickers}
          >
            {tone ? (
              <TranslationVoiceTonePicker
                voiceTones={viewModel.targetVoiceTones}
                selectedVoiceTone={tone}
                onSelected={state.selectVoiceTone}
              />
            ) : (
              <div />
            )}
          </TranslationLanguagePickerTransition>
        </div>
        <div style={{ flex: PICKER_SPACE_BELOW }} />
      </div>
    </div>
  );
}

function LoadingLayer(): ReactNode {
  return (
    <div
      data-testid="voice_translation_loading_overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={36} color="#FFFFFF" strokeWidth={4} />
    </div>
  );
}
