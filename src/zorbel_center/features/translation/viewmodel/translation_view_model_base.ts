import { ApiException, looksTechnicalServerMessage } from '../../../../lib_network';
import { ChangeNotifier } from '../../../../platform/ui';
import { TranslationException } from '../repository/translation_exception';
import { TranslationAudioPlaybackException } from '../services/translation_audio_player';
import { RequestSerial } from './request_serial';

/** Fallback texts of the translation screens, by operation. */
/** Where a screen's translation request stands; the voice screen adds its recording. */
export const TranslationRequestStatus = {
  idle: 'idle',
  translating: 'translating',
  success: 'success',
  error: 'error',
} as const;

export const TranslationErrorFallbacks = {
  text: '文字翻译失败，请稍后再试',
  voice: '语音翻译失败，请稍后再试',
  readAloud: '朗读失败，请稍后重试',
  photo: '图片翻译失败',
  document: '文档翻译失败，请稍后再试',
  documentPicking: '无法选择文档，请检查文件访问权限后重试',
  documentDownload: '译文下载失败',
} as const;

/**
 * The base of the four translation view models. Notifications after disposal are dropped (a late
 * answer must not rebuild a closed screen), and `isDisposed` tells work in flight to stop.
 */
export class TranslationViewModelBase extends ChangeNotifier {
  /** A serial for one kind of work, stale once this view model is disposed. */
  protected createRequestSerial(): RequestSerial {
    return new RequestSerial(() => this.isDisposed);
  }

  protected override notifyListeners(): void {
    if (this.isDisposed) return;
    super.notifyListeners();
  }
}

/**
 * The text a translation screen shows for a failure; never the raw error. A server's message is
 * shown only when it is words for the user: a stack trace, an error page or a bare "error" gives
 * the screen's fallback, by the same rule the request error resolver applies.
 */
export function messageFromTranslationError(error: unknown, fallback: string): string {
  if (error instanceof ApiException) {
    const message = error.message;
    return message.trim() === '' || looksTechnicalServerMessage(message) ? fallback : message;
  }
  if (error instanceof TranslationAudioPlaybackException) return error.message;
  if (error instanceof TranslationException) return error.message;
  return fallback;
}
