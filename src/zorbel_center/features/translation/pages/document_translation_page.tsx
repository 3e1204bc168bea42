/*
 * Wires the document translation screen together. The page creates one state object, hands it the
 * view model and the callbacks that need the router or a toast, and disposes of it through the
 * same hook. Rendering reads values from the view model and the state, while user actions go back
 * to methods of the state. The preview dialog is opened from the state through a callback and
 * answers with a promise.
 */
import { type ReactNode, useCallback, useEffect } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { useRouteAware, useRouter, type PathRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { globalRouteObserver } from '../../../../service_center';
import type { TranslationPickedDocument } from '../models/translation_document';
import { DocumentTranslationViewModel } from '../viewmodel/document_translation_view_model';
import { TranslationPageScaffold } from '../widgets/translation_page_scaffold';
import { DocumentSurfaceTexts } from './document_surface_data';
import {
  type DocumentPageViewModel,
  type DocumentTranslationPageArgs,
  DocumentTranslationPageState,
} from './document_translation_page_state';
import { DocumentPreviewSheet, DocumentTranslationSurface } from './document_translation_surface';

/**
 * Adds the view model factory to the route's arguments. It is called only while the state is being
 * created, so passing another factory to a live page doesn't by itself replace the view model.
 */
export interface DocumentTranslationPageProps extends DocumentTranslationPageArgs {
  /** Tests replace the view model. */
  createViewModel?: () => DocumentPageViewModel;
}

/** Shows the picked file in a full-screen dialog; true when the user chose to start. */
function showPreviewDialog(
  router: PathRouter,
  document: TranslationPickedDocument,
): Promise<boolean | null> {
  // The popup resolves with the value given to pop: true from the start button, false from the
  // back button. The type also allows null, so only true may be taken as a start. onStart is async
  // just to fit the button's promise-returning callback.
  return router.showPopup<boolean>(
    ({ pop }) => (
      <DocumentPreviewSheet
        path={document.path}
        fileName={document.filename}
        extension={document.extension}
        onStart={async () => pop(true)}
        onClose={() => pop(false)}
      />
    ),
    { name: DocumentSurfaceTexts.preview, barrierColor: 'transparent' },
  );
}

/** The document translation screen of "/translate/document". */
export function DocumentTranslationPage({
  historyEntry,
  openRequest,
  createViewModel,
}: DocumentTranslationPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The arguments and callbacks are captured when the state is created; later props don't reach it
  // through this closure.
  const state = useOwned(
    () =>
      new DocumentTranslationPageState(
        { historyEntry, openRequest },
        {
          viewModel: createViewModel?.() ?? new DocumentTranslationViewModel(),
          showToast: (message) => void ToastUtil.show(message),
          // Returns the dialog's promise, so the state can wait for the user's answer.
          showPreview: (document) => showPreviewDialog(router, document),
          leave: () => void router.pop(),
        },
      ),
    (s) => s.dispose(),
  );
  // saveMessage and isDownloading are read from the state during render, so the page has to follow
  // its changes as well as those of the view model.
  useListenable(state);
  useRouteAware(state, globalRouteObserver);
  // Runs after the commit and not during render, once more only if the state object changes.
  // Whatever didMount returns is handed to React as the effect's result, so it must be a cleanup
  // function or undefined.
  useEffect(() => state.didMount(), [state]);
  const close = useCallback(() => void router.pop(), [router]);
  const viewModel = state.viewModel;

  // The content is a function, so the view model's fields are read when the scaffold calls it. The
  // state's methods are passed detached from their object, so they have to work without a
  // receiver; turning one into a plain method that uses this would break it.
  return (
    <TranslationPageScaffold
      title={DocumentSurfaceTexts.title}
      titleImage={DocumentSurfaceTexts.titleImage}
      onClose={close}
      ignoreBottomInset
      viewModel={viewModel}
      content={() => (
        <DocumentTranslationSurface
          status={viewModel.status}
          fileName={viewModel.pickedDocument?.filename ?? null}
          fileExtension={viewModel.pickedDocument?.extension ?? null}
          records={viewModel.sessionResults}
          selectedEntry={viewModel.selectedEntry}
          targetLanguage={viewModel.targetLanguage}
          targetLanguages={viewModel.targetLanguages}
          outputFileUrl={viewModel.outputFileUrl}
          outputFileType={viewModel.outputFileType}
          errorMessage={viewModel.errorMessage}
          saveMessage={state.saveMessage}
          isDownloading={state.isDownloading}
          onPick={state.selectDocumentForTranslation}
          onOpenRecord={state.selectSessionResult}
          onChooseLanguage={state.chooseLanguage}
          onStart={state.startTranslation}
          onBackToPreview={state.backToDocumentPreview}
          onCancel={state.cancelDocumentFlow}
          onLeave={state.leave}
          onSave={state.downloadResult}
        />
      )}
    />
  );
}
