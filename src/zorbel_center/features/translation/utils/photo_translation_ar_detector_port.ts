import type { PhotoArDetectorPort } from '../pages/photo_translation_page_core';
import { PhotoTranslationArDetector } from './photo_translation_ar_detector';

/** The photo screen's detector. */
export const photoTranslationArDetector: PhotoArDetectorPort = new PhotoTranslationArDetector();
