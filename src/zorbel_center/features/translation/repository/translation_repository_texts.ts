/*
 * Holds the failure texts shown to users and the log helpers that put one shared tag before each
 * document message.
 */
import { JsonSafeParser } from '../../../../lib_common';
import { debugError, debugLog } from '../../../../platform/log';

const DOCUMENT_LOG_TAG = '[DocumentTranslation][Repository] ';

/** What the translation calls tell the user when they fail. */
export const TranslationRepositoryMessages = {
  imageMissing: '图片不存在或已被系统清理，请重新选择',
  imageProcessingFailed: '图片处理失败，请换一张图片',
  fileMissing: '文件不存在或已被系统清理，请重新选择',
  uploadWithoutUrl: '文件上传未返回有效地址',
  uploadFailed: '文件上传失败，请检查网络后重试',
  ttsSubmitFailed: '音频任务提交失败，请稍后重试',
  saveToDownloadsFailed: '无法保存到公共下载目录，请稍后重试',
} as const;

export function logText(value: unknown): string {
  // Falls back to the word null, so callers can put any reply straight into a log template.
  return JsonSafeParser.safeString(value) ?? 'null';
}

export function documentLog(message: string): void {
  debugLog(`${DOCUMENT_LOG_TAG}${message}`);
}

export function documentLogError(message: string, error: unknown): void {
  debugError(`${DOCUMENT_LOG_TAG}${message}：`, error);
}
