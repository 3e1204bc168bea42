export type { LogSink } from './types';
export {
  debugError,
  debugLog,
  describeError,
  diagnosticError,
  diagnosticLog,
  LogSinkToken,
} from './debug_log';
