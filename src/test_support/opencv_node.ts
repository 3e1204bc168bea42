import { createRequire } from 'node:module';
import path from 'node:path';
import {
  whenOpenCvInitialized,
  type OpenCv,
  type OpenCvLoader,
} from '../zorbel_center/features/translation/utils/opencv_runtime';

/**
 * Loads OpenCV in Node (tests, benchmarks). A plain `require`: an ES import would hand the
 * thenable module to the runtime's promise machinery and hang.
 */
export const loadOpenCvInNode: OpenCvLoader = () => {
  const cv = createRequire(import.meta.url)(OPENCV_JS_PATH) as OpenCv;
  return whenOpenCvInitialized(cv);
};

/** The build the app ships. */
export const OPENCV_JS_PATH = path.resolve(import.meta.dirname, '../../vendor/opencv/opencv.js');
