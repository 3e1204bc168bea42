/*
 * Checks both ways of obtaining a read-aloud URL, polling the translation detail and submitting a
 * task first, on fake timers. A counting repository decides on which poll the URL appears,
 * `polling()` supplies three-second waits and a limit of ten polls, and `settle` drives the clock
 * until the promise ends and reports the elapsed time. The same table of cases runs for both
 * functions, with the submit step covered separately. The staleness flag and the recorded waits
 * are module state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationAudioDetail, TranslationTtsResult } from '../models/translation_models';
import { TranslationException } from '../repository/translation_exception';
import {
  AUDIO_GENERATION_FAILED_MESSAGE,
  pollAudioFileUrl,
  READ_ALOUD_CANCELLED_MESSAGE,
  submitAndPollTtsAudioFileUrl,
  timerDelay,
  type ReadAloudPolling,
} from './read_aloud_polling';

/** A repository whose n-th poll (1-based) answers the URL, and every earlier one nothing. */
function repositoryAnsweringOn(attempt: number | null, url = '  https://cdn.test/a.wav ') {
  let detailCalls = 0;
  let resultCalls = 0;
  return {
    // A getter, so the test reads the count at that moment; a plain property would keep the 0 from
    // creation.
    get detailCalls() {
      return detailCalls;
    },
    get resultCalls() {
      return resultCalls;
    },
    getTranslationAudioDetail: vi.fn(async (_id: string) => {
      detailCalls += 1;
      // With `attempt` null the comparison never holds, so no poll gives a URL. An unanswered
      // detail gives null here and an unanswered task a blank string, which covers both forms of
      // "not yet".
      return new TranslationAudioDetail(detailCalls === attempt ? url : null);
    }),
    submitTranslationTts: vi.fn(async (_id: string, _voice: string) => 'tts-1'),
    getTranslationTtsResult: vi.fn(async (_taskId: string) => {
      resultCalls += 1;
      return new TranslationTtsResult(resultCalls === attempt ? url : ' ');
    }),
  };
}

let isCurrent: boolean;
/** The length of every wait the poll asked for. */
let waits: number[];

function polling(repository: ReadAloudPolling['repository']): ReadAloudPolling {
  return {
    repository,
    // Reads the module variable at each call, so a test can make the work stale midway.
    isCurrent: () => isCurrent,
    pollIntervalMs: 3_000,
    maxPollAttempts: 10,
    // Records the requested length and then really waits on the faked clock, so the count of waits
    // and the elapsed time can be checked independently.
    delay: (ms) => {
      waits.push(ms);
      return timerDelay(ms);
    },
  };
}

/** Runs the poll to its end on fake timers; gives its outcome and the time it took. */
async function settle(
  promise: Promise<string>,
): Promise<{ url?: string; error?: unknown; ms: number }> {
  const started = Date.now();
  let outcome: { url?: string; error?: unknown } | null = null;
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled.
  promise.then(
    (url) => (outcome = { url }),
    (error: unknown) => (outcome = { error }),
  );
  // Advancing by zero lets pending promises run, so an outcome that needs no wait is reported as 0
  // ms. The one-second steps after it divide the three-second interval evenly and add no excess to
  // the measured time.
  await vi.advanceTimersByTimeAsync(0);
  while (outcome === null) await vi.advanceTimersByTimeAsync(1_000);
  return { ...(outcome as { url?: string; error?: unknown }), ms: Date.now() - started };
}

beforeEach(() => {
  vi.useFakeTimers();
  isCurrent = true;
  waits = [];
});

afterEach(() => vi.useRealTimers());

describe.each([
  [
    'pollAudioFileUrl',
    'detailCalls',
    (r: ReturnType<typeof repositoryAnsweringOn>) => pollAudioFileUrl('h1', polling(r)),
  ],
  [
    'submitAndPollTtsAudioFileUrl',
    'resultCalls',
    (r: ReturnType<typeof repositoryAnsweringOn>) =>
      submitAndPollTtsAudioFileUrl('h1', 'v2', polling(r)),
  ],
] as const)('%s', (_, counter, run) => {
  // Waits lie between polls, so there is one fewer than polls: an answer on poll 3 takes 2 × 3,000
  // = 6,000 ms, and one on poll 10 takes 9 × 3,000 = 27,000 ms.
  it.each([
    [1, 0],
    [3, 6_000],
    [10, 27_000],
  ])(
    'answering on poll %i takes %i ms of waits and gives the URL trimmed',
    async (attempt, waited) => {
      const repository = repositoryAnsweringOn(attempt);
      const { url, ms } = await settle(run(repository));
      expect(url).toBe('https://cdn.test/a.wav');
      expect(repository[counter]).toBe(attempt);
      expect(waits).toEqual(Array<number>(attempt - 1).fill(3_000));
      expect(ms).toBe(waited);
    },
  );

  it('gives up after ten polls and nine waits', async () => {
    const repository = repositoryAnsweringOn(null);
    const { error, ms } = await settle(run(repository));
    expect(error).toEqual(new TranslationException(AUDIO_GENERATION_FAILED_MESSAGE));
    expect(repository[counter]).toBe(10);
    expect(waits).toHaveLength(9);
    expect(ms).toBe(27_000);
  });

  it('stops without another request when the work goes stale during a wait', async () => {
    const repository = repositoryAnsweringOn(null);
    // The `catch` is attached at once because the rejection arrives while the timers are being
    // advanced, before `outcome` is awaited.
    const outcome = run(repository).catch((error: unknown) => error);
    // Polls happen at 0 and 3,000 ms, so at 4,000 ms the second wait is under way. The flag drops
    // there and is noticed when that wait ends at 6,000 ms, before a third poll.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(repository[counter]).toBe(2);
    expect(waits).toHaveLength(2);
    isCurrent = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual(new TranslationException(READ_ALOUD_CANCELLED_MESSAGE));
    expect(repository[counter]).toBe(2);
  });

  it('ends at once when a request fails', async () => {
    const repository = repositoryAnsweringOn(null);
    const failure = new Error('offline');
    // Both polling calls are made to fail so that the case fits either function. The error must
    // come through as the same object, with no retry and no wait.
    repository.getTranslationAudioDetail.mockRejectedValue(failure);
    repository.getTranslationTtsResult.mockRejectedValue(failure);
    const { error, ms } = await settle(run(repository));
    expect(error).toBe(failure);
    expect(waits).toEqual([]);
    expect(ms).toBe(0);
  });
});

describe('submitAndPollTtsAudioFileUrl', () => {
  it('submits the voice and polls the task it gave', async () => {
    const repository = repositoryAnsweringOn(1);
    await settle(submitAndPollTtsAudioFileUrl('h1', 'v2', polling(repository)));
    expect(repository.submitTranslationTts).toHaveBeenCalledWith('h1', 'v2');
    expect(repository.getTranslationTtsResult).toHaveBeenCalledWith('tts-1');
  });

  it('polls nothing when the work went stale during the submit', async () => {
    const repository = repositoryAnsweringOn(1);
    // The flag drops before the submit resolves, so the check between submitting and polling has
    // to catch it.
    repository.submitTranslationTts.mockImplementation(async () => {
      isCurrent = false;
      return 'tts-1';
    });
    const { error } = await settle(submitAndPollTtsAudioFileUrl('h1', 'v2', polling(repository)));
    expect(error).toEqual(new TranslationException(READ_ALOUD_CANCELLED_MESSAGE));
    expect(repository.resultCalls).toBe(0);
  });
});
