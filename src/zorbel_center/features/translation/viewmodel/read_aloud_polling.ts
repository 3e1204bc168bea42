import { delay } from '../../../../platform/time';
import { TranslationException } from '../repository/translation_exception';
import type { TranslationRepository } from '../repository/translation_repository';

export const READ_ALOUD_POLL_INTERVAL_MS = 3_000;
export const READ_ALOUD_MAX_POLL_ATTEMPTS = 10;
export const READ_ALOUD_CANCELLED_MESSAGE = '朗读任务已取消';
export const AUDIO_GENERATION_FAILED_MESSAGE = '音频生成失败，请稍后重试';

export type DelayFunction = (ms: number) => Promise<void>;

/** The event loop's timed wait. */
export const timerDelay: DelayFunction = (ms) => delay(ms);

export interface ReadAloudPolling {
  readonly repository: Pick<
    TranslationRepository,
    'getTranslationAudioDetail' | 'submitTranslationTts' | 'getTranslationTtsResult'
  >;
  /** False once the owner is disposed or the read request was overtaken. */
  readonly isCurrent: () => boolean;
  readonly pollIntervalMs: number;
  readonly maxPollAttempts: number;
  readonly delay: DelayFunction;
}

/**
 * The audio of a result translated in the asked voice: the translation detail is asked until it
 * names the audio, at most `maxPollAttempts` times, waiting between two asks but not after the
 * last. Stale work fails with the cancellation text, which no screen shows.
 */
export function pollAudioFileUrl(historyId: string, polling: ReadAloudPolling): Promise<string> {
  return pollUntilUrl(polling, async () => {
    const detail = await polling.repository.getTranslationAudioDetail(historyId);
    return detail.outputFileUrl;
  });
}

/** The audio of a result in another voice: a read-aloud task is submitted, then polled. */
export async function submitAndPollTtsAudioFileUrl(
  historyId: string,
  voiceType: string,
  polling: ReadAloudPolling,
): Promise<string> {
  const taskId = await polling.repository.submitTranslationTts(historyId, voiceType);
  throwIfStale(polling);
  return pollUntilUrl(polling, async () => {
    const result = await polling.repository.getTranslationTtsResult(taskId);
    return result.audioUrl;
  });
}

async function pollUntilUrl(
  polling: ReadAloudPolling,
  ask: () => Promise<string | null>,
): Promise<string> {
  for (let attempt = 1; attempt <= polling.maxPollAttempts; attempt++) {
    const url = (await ask())?.trim() ?? '';
    throwIfStale(polling);
    if (url !== '') return url;
    if (attempt < polling.maxPollAttempts) {
      await polling.delay(polling.pollIntervalMs);
      throwIfStale(polling);
    }
  }
  throw new TranslationException(AUDIO_GENERATION_FAILED_MESSAGE);
}

function throwIfStale(polling: ReadAloudPolling): void {
  if (!polling.isCurrent()) throw new TranslationException(READ_ALOUD_CANCELLED_MESSAGE);
}
