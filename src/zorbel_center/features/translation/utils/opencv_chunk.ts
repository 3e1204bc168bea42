import cv from '@techstark/opencv-js';
import { whenOpenCvInitialized, type OpenCvBox } from './opencv_runtime';

// Exports only a promise of the boxed module: the module itself is thenable.
export const openCvReady: Promise<OpenCvBox> = whenOpenCvInitialized(cv);
