/*
 * Turns a route's state into the argument objects of the photo, voice, document and text pages.
 * The untyped extra counts only if it passes an instanceof check, so a plain object of the same
 * shape comes out as null.
 */
import type { RouteState } from '../../platform/router';
import { TranslationHistoryEntry } from '../kit/models/translation_history';
import { DocumentTranslationOpenRequest } from '../features/translation/services/document_translation_open_request';

export const PhotoTranslationEntry = { camera: 'camera', gallery: 'gallery' } as const;
export type PhotoTranslationEntry =
  (typeof PhotoTranslationEntry)[keyof typeof PhotoTranslationEntry];

function historyEntryOf(state: RouteState): TranslationHistoryEntry | null {
  return state.extra instanceof TranslationHistoryEntry ? state.extra : null;
}

export function photoPageArgs(state: RouteState) {
  // An entry other than "gallery", or none, selects the camera.
  return {
    entry:
      state.pathParameters.entry === 'gallery'
        ? PhotoTranslationEntry.gallery
        : PhotoTranslationEntry.camera,
    historyEntry: historyEntryOf(state),
  };
}

export function voicePageArgs(state: RouteState) {
  return { historyEntry: historyEntryOf(state) };
}

export function documentPageArgs(state: RouteState) {
  return {
    historyEntry: historyEntryOf(state),
    openRequest: state.extra instanceof DocumentTranslationOpenRequest ? state.extra : null,
  };
}

export function textPageArgs(state: RouteState) {
  // Only the exact string "1" turns pasting on; paste=true gives false.
  return { pasteOnOpen: state.queryParameters.paste === '1', historyEntry: historyEntryOf(state) };
}
