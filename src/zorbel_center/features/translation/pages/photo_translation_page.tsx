/*
 * Builds the photo translation screen around one page state object, which holds the behaviour
 * while this code supplies services and markup. `defaultDeps` fills in whatever services the
 * caller left out and the state is created with them. Each render reads the state's `view` and the
 * view model, and passes values and handlers down to the preview, the language controls and the
 * action bar. User actions travel back through those handlers, and a change in either object
 * renders the screen again. Mounting and route visibility are reported to the state from hooks.
 */
import { type ReactNode, useCallback, useEffect } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { fileSystem } from '../../../../platform/files';
import { BrowserImagePicker } from '../../../../platform/files/gallery_image_picker';
import { getAppLifecycle } from '../../../../platform/host';
import { BrowserCameraPlatform } from '../../../../platform/media/browser_camera';
import { useRouter, useRouteVisibility } from '../../../../platform/router';
import { systemClock } from '../../../../platform/time';
import { getFrameScheduler, useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import { VerticalGap } from '../../../kit/vertical_gap';
import type { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import { TranslationShareService } from '../services/translation_share_service';
import { photoImageOrientationService } from '../utils/photo_image_orientation_service';
import {
  cropPhotoPerspective,
  photoTranslationArDetector,
} from '../utils/photo_translation_ar_detector_port';
import { PhotoTranslationViewModel } from '../viewmodel/photo_translation_view_model';
import { PhotoActions, PhotoLanguageControls } from '../widgets/photo_translation_controls';
import { PhotoPreview } from '../widgets/photo_translation_preview';
import { TranslationPickerLayer } from '../widgets/translation_picker_layer';
import type {
  PhotoTranslationEntry,
  PhotoTranslationPageDeps,
  PhotoTranslationPageViewModel,
} from './photo_translation_page_core';
import { PhotoTranslationTexts } from './photo_translation_page_core';
import {
  PhotoTranslationPageState,
  type PhotoTranslationView,
} from './photo_translation_page_state';
import { LiveAnnouncement, VISUALLY_HIDDEN } from '../widgets/live_announcement';

/**
 * Lives at module level, so pages that come and go share one instance, unlike the view model,
 * which is made for each page state.
 */
const shareService = new TranslationShareService();

/** Services the page takes from the app; tests replace them. */
export type PhotoTranslationPageServices = Partial<Omit<PhotoTranslationPageDeps, 'viewModel'>> & {
  /**
   * A factory instead of a ready object: it is called once for each set of dependencies, so two
   * pages do not end up sharing languages or results.
   */
  createViewModel?: () => PhotoTranslationPageViewModel;
};

export interface PhotoTranslationPageProps {
  /**
   * Decides how the screen starts: 'camera' goes to the live picture, 'gallery' asks for an image
   * first.
   */
  entry: PhotoTranslationEntry;
  /**
   * A record to show again in place of a live camera, or null for a fresh start.
   */
  historyEntry: TranslationHistoryEntry | null;
  services?: PhotoTranslationPageServices;
}

/**
 * A service that was passed in wins and the rest fall back one by one, so a test can replace the
 * clock alone and keep the others. The defaults that call a method are wrapped in arrow functions,
 * because a bare method reference would lose its `this`.
 */
function defaultDeps(services: PhotoTranslationPageServices): PhotoTranslationPageDeps {
  const scheduler = getFrameScheduler();
  return {
    viewModel: services.createViewModel?.() ?? new PhotoTranslationViewModel(),
    share: services.share ?? ((anchor, s, t) => shareService.share(anchor, s, t)),
    showToast: services.showToast ?? ((message) => void ToastUtil.show(message)),
    camera: services.camera ?? new BrowserCameraPlatform(),
    imagePicker: services.imagePicker ?? new BrowserImagePicker(),
    detector: services.detector ?? photoTranslationArDetector,
    cropPerspective: services.cropPerspective ?? cropPhotoPerspective,
    normalizeOrientation:
      services.normalizeOrientation ?? ((file) => photoImageOrientationService.normalize(file)),
    deleteFile: services.deleteFile ?? ((file) => fileSystem.delete(file)),
    clock: services.clock ?? systemClock,
    lifecycle: services.lifecycle ?? getAppLifecycle(),
    afterFirstFrame:
      services.afterFirstFrame ??
      ((callback) => {
        // Two steps in order: wait until frames are allowed, then register for the end of the next
        // one. Registering straight away could run the callback for a frame before the app was
        // ready to show it.
        void scheduler.whenFirstFrameAllowed().then(() => scheduler.addPostFrameCallback(callback));
      }),
    endOfFrame:
      services.endOfFrame ??
      (() => new Promise<void>((resolve) => scheduler.addPostFrameCallback(() => resolve()))),
  };
}

/**
 * Picks the one text a screen reader hears, in order of urgency: with a translation running and an
 * older message still set, the running translation is announced. An empty string means there is
 * nothing to say.
 */
function photoAnnouncement(view: PhotoTranslationView): string {
  if (view.isTranslating) return PhotoTranslationTexts.translating;
  if (view.message !== '') return view.message;
  return view.hasResult ? PhotoTranslationTexts.translated : '';
}

/** The photo translation screen of "/translate/photo/:entry". */
export function PhotoTranslationPage({
  entry,
  historyEntry,
  services = {},
}: PhotoTranslationPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The second function is the clean-up for what the first one creates; it hands the page's
  // resources back through `dispose`.
  const state = useOwned(
    () => new PhotoTranslationPageState({ entry, historyEntry }, defaultDeps(services)),
    (s) => s.dispose(),
  );
  useListenable(state);
  // A separate subscription, because the markup reads the picture, the result and the languages
  // directly from the view model and not through the state's `view`.
  useListenable(state.viewModel);
  // Runs as an effect, so opening the camera or picker does not happen while React is still
  // rendering. Whatever `didMount` returns is handed to React as the effect's clean-up.
  useEffect(() => state.didMount(), [state]);
  useRouteVisibility((visibility) => state.onRouteVisibility(visibility));
  // The result of `pop` is dropped on purpose with `void`, and the handler stays the same function
  // as long as the router does.
  const close = useCallback(() => void router.pop(), [router]);
  const viewModel = state.viewModel;
  // Read once per render, so the announcement, the preview and the buttons below agree on the same
  // snapshot.
  const view = state.view;

  return (
    <div
      data-testid="photo_translation_page"
      style={{ position: 'absolute', inset: 0, background: '#000000', color: '#FFFFFF' }}
    >
      <h1 style={VISUALLY_HIDDEN}>{PhotoTranslationTexts.title}</h1>
      <LiveAnnouncement testId="photo_translation_announcement" message={photoAnnouncement(view)} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `calc(env(safe-area-inset-top) + ${HomeMetrics.y(8)}px) ${HomeMetrics.x(10)}px calc(env(safe-area-inset-bottom) + ${HomeMetrics.y(20)}px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div data-testid="photo_translation_preview" style={{ position: 'absolute', inset: 0 }}>
            <PhotoPreview
              cameraController={state.camera.controller}
              isOpeningCamera={state.camera.isOpening}
              imageFile={viewModel.imageFile}
              result={viewModel.result}
              isTranslating={view.isTranslating}
              message={view.message}
              onFocus={state.focusCamera}
              showsShare={view.hasResult}
              onShare={state.shareTranslation}
              showsRetry={view.hasError}
              onRetry={state.retryTranslation}
              showsArOverlay={view.showArOverlay}
              arCorners={state.capture.corners}
              isArCaptured={state.capture.isCaptured}
              arStillFile={state.capture.stillFile}
              arCropFile={state.capture.cropFile}
            />
          </div>
          <TranslationPickerLayer
            barrierTestId="photo_translation_picker_barrier"
            barrierCoversViewport
            isLanguagePickerShown={state.pickers.isLanguagePickerVisible}
            pickers={state.pickers}
            languagePlacement="bottom"
            languages={viewModel}
            onSwap={state.swapLanguages}
          />
        </div>
        <VerticalGap y={18} />
        <PhotoLanguageControls
          sourceLanguage={viewModel.sourceLanguage}
          targetLanguage={viewModel.targetLanguage}
          onLanguageTap={state.pickers.toggleLanguagePicker}
          onSwap={state.swapLanguages}
        />
        <VerticalGap y={20} />
        <PhotoActions
          hasImage={view.hasImage}
          isEnabled={view.areActionsEnabled}
          primaryLabel={view.primaryLabel}
          onClose={close}
          onGallery={state.pickGalleryImage}
          onAr={state.toggleArMode}
          onPrimary={state.onPrimaryAction}
        />
      </div>
    </div>
  );
}
