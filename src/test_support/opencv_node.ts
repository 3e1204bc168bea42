import { createRequire } from 'node:module';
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
  const cv = createRequire(import.meta.url)('@techstark/opencv-js') as OpenCv;
  return whenOpenCvInitialized(cv);
};
