export type { LogSink } from './types';
export {
  debugError,
  debugLog,
  describeError,
  diagnosticError,
  diagnosticLog,
  resetLogSink,
  setLogSink,
} from './debug_log';
