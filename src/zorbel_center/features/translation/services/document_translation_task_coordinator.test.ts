/*
 * Drives the coordinator through its public calls, with a fake clock, a scripted repository, a
 * fake app lifecycle and a captured log in place of the real ones. Tests script the answers first,
 * then register a task or start a sync, advance the clock or let pending work settle, and finally
 * read the records, polled ids, events and reminders. The groups cover polling, reminders, history
 * sync and marking read; the last one checks the plain record rules without a coordinator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../../../../platform/host';
import { FakeAppLifecycle } from '../../../../platform/host/testing';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { FakeClock } from '../../../../platform/time/testing';
import {
  documentEntry,
  historyRecord,
  type ProgressAnswer,
  ScriptedDocumentRepository,
  settle,
} from '../../../../test_support/document_tasks';
import type { DocumentTranslationTerminalType } from './document_translation_task_coordinator';
import {
  DOCUMENT_POLL_INTERVAL_MS,
  DOCUMENT_TASK_TIMEOUT_MS,
  DocumentTranslationTaskCoordinator,
  entryTaskId,
  matchesEntry,
  preferEntry,
} from './document_translation_task_coordinator';

let clock: FakeClock;
let repository: ScriptedDocumentRepository;
let lifecycle: FakeAppLifecycle;
let coordinator: DocumentTranslationTaskCoordinator;
let log: LogCapture;

// Everything is rebuilt for each test, since records, timers, seen ends and read marks would
// otherwise carry over and change the counts.
beforeEach(() => {
  clock = new FakeClock();
  repository = new ScriptedDocumentRepository();
  lifecycle = new FakeAppLifecycle(AppLifecycleState.resumed);
  coordinator = new DocumentTranslationTaskCoordinator({
    repository,
    clock,
    lifecycle: () => lifecycle,
  });
  log = captureLog();
});

// Ends the capture even when a test fails, so that one test's log lines are not collected by
// another's.
afterEach(() => log.restore());

const SECONDS = 1000;
const ok = (fields: object): ProgressAnswer => ({ progress: fields });
/**
 * The file address matters as much as the status here: a status 2 with a blank address ends as a
 * failure.
 */
const done = { status: 2, statusDesc: '翻译完成', outputFileUrl: 'https://cdn/x.docx' };

describe('polling one task', () => {
  it.each<{
    name: string;
    answers: ProgressAnswer[];
    runMs: number;
    /**
     * Lets the hanging request answer after the clock has run, which is how an answer arrives
     * later than the time-out.
     */
    release?: boolean;
    /**
     * The expected end, or null when the task must still be polled after `runMs`.
     */
    type: DocumentTranslationTerminalType | null;
    failReason?: string | null;
    statusDesc?: string;
    /**
     * A range, because the last poll tick and the time-out can fall on the same instant: 600 s at
     * one tick every 3 s gives 200 ticks, and the 200th is due exactly when the task times out, so
     * 199 or 200 requests are both right.
     */
    minRequests: number;
    maxRequests: number;
  }>([
    {
      name: 'success after processing',
      answers: [ok({ status: 1 }), ok(done)],
      runMs: 6 * SECONDS,
      type: 'success',
      failReason: null,
      statusDesc: '翻译完成',
      minRequests: 2,
      maxRequests: 2,
    },
    {
      name: 'failure with the server reason',
      answers: [ok({ status: 3, statusDesc: '失败', failReason: '文件已加密' })],
      runMs: 3 * SECONDS,
      type: 'failure',
      failReason: '文件已加密',
      statusDesc: '文件已加密',
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'success without a file address fails',
      answers: [ok({ status: 2, outputFileUrl: '  ' })],
      runMs: 3 * SECONDS,
      type: 'failure',
      failReason: '译文文件地址缺失，请稍后重试',
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'unknown status falls back to the status text',
      answers: [ok({ status: 0, statusDesc: '已取消' })],
      runMs: 3 * SECONDS,
      type: 'failure',
      failReason: '已取消',
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'unknown status without any text',
      answers: [ok({ status: 0 })],
      runMs: 3 * SECONDS,
      type: 'failure',
      failReason: '文档翻译失败，请重试',
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'processing for ever times out',
      answers: [],
      runMs: DOCUMENT_TASK_TIMEOUT_MS,
      type: 'failure',
      failReason: '翻译超时，请稍后重试',
      statusDesc: '翻译超时，请稍后重试',
      minRequests: 199,
      maxRequests: 200,
    },
    {
      name: 'a late success after the time-out is ignored',
      answers: [{ hang: done }],
      runMs: DOCUMENT_TASK_TIMEOUT_MS,
      release: true,
      type: 'failure',
      failReason: '翻译超时，请稍后重试',
      // The one request never answered, so no tick sent another.
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'ticks while a request is outstanding are skipped',
      answers: [{ hang: { status: 1 } }],
      runMs: 30 * SECONDS,
      type: null,
      minRequests: 1,
      maxRequests: 1,
    },
    {
      name: 'request errors keep polling',
      answers: [{ error: new Error('offline') }, { error: new Error('offline') }, ok(done)],
      runMs: 9 * SECONDS,
      type: 'success',
      minRequests: 3,
      maxRequests: 3,
    },
    {
      name: 'nothing is asked before the first interval',
      answers: [ok(done)],
      runMs: DOCUMENT_POLL_INTERVAL_MS - 1,
      type: null,
      minRequests: 0,
      maxRequests: 0,
    },
  ])('$name', async (c) => {
    // Copied so that changes to the repository's list cannot reach the table row.
    repository.progressAnswers = [...c.answers];
    coordinator.registerTask(documentEntry());
    await clock.advanceAsync(c.runMs, SECONDS);
    if (c.release === true) {
      // By now the time-out has already recorded a failure; the checks below prove that the late
      // success neither replaces it nor adds a second event.
      repository.releaseHanging();
      await settle();
    }
    const event = coordinator.latestTerminalEvent;
    expect(event?.type ?? null).toBe(c.type);
    expect(repository.progressRequests.length).toBeGreaterThanOrEqual(c.minRequests);
    expect(repository.progressRequests.length).toBeLessThanOrEqual(c.maxRequests);
    // A task still running has no event and no finished record to check, so the case stops here.
    if (c.type === null) {
      expect(coordinator.polledTaskIds).toEqual(['task-1']);
      return;
    }
    // Exactly one end was counted, also where a time-out and a late answer both reached the same
    // task.
    expect(event?.serial).toBe(1);
    expect(coordinator.polledTaskIds).toEqual([]);
    // A finished task leaves no timer behind; a leftover one could still fire against a record
    // that has already ended.
    expect(clock.pendingCount).toBe(0);
    const entry = coordinator.entries[0]!;
    // Every end is stored as 2 or 3, so a row answered with the unknown status 0 must read 3 here.
    expect(entry.status).toBe(c.type === 'success' ? 2 : 3);
    // An expected null is compared, while a row that leaves the field out skips the check.
    if (c.failReason !== undefined) expect(entry.failReason).toBe(c.failReason);
    if (c.statusDesc !== undefined) expect(entry.statusDesc).toBe(c.statusDesc);
    // Completion asks the history once for the server's view of the task.
    expect(repository.historyRequests.at(-1)).toEqual({ hasDetail: true, readFlag: 0 });
  });

  it('logs the start of polling and each answer', async () => {
    repository.progressAnswers = [ok({ status: 1, statusDesc: '翻译中' })];
    coordinator.registerTask(documentEntry());
    await clock.advanceAsync(3 * SECONDS);
    expect(log.lines).toContain(
      '[DocumentTranslation][TaskCoordinator] 开始轮询文档任务：taskId=task-1, interval=3000ms, timeout=600s',
    );
    expect(log.lines).toContain(
      '[DocumentTranslation][TaskCoordinator] 收到文档任务进度：taskId=task-1, status=1, statusDesc=翻译中, failReason=null',
    );
  });

  // The first record has a null task id and a blank id, so `entryTaskId` gives null and there is
  // nothing to poll under. The second has a key but is already finished.
  it.each([
    ['no task key', documentEntry({ id: ' ', taskId: null })],
    ['not processing', documentEntry({ status: 2 })],
  ])('ignores a record with %s', async (_name, entry) => {
    coordinator.registerTask(entry);
    expect(coordinator.polledTaskIds).toEqual([]);
    expect(coordinator.entries).toEqual([]);
  });

  it('registering a running task again keeps one poll and prefers the server record', () => {
    coordinator.registerTask(documentEntry());
    // The id `h-9` differs from the task id `task-1`, so it counts as a history id and this record
    // replaces the held one instead of being listed beside it.
    coordinator.registerTask(documentEntry({ id: 'h-9', fromServer: true }));
    expect(coordinator.polledTaskIds).toEqual(['task-1']);
    expect(coordinator.entries.map((e) => e.id)).toEqual(['h-9']);
    // One running task accounts for two pending timers; a second poll for the same task would
    // raise the number.
    expect(clock.pendingCount).toBe(2);
  });
});

describe('reminders', () => {
  // Takes one task from registration to its end: the answer is queued first, then one 3 s interval
  // passes, so the first poll already finds the task finished. The record uses its task id as its
  // id, as one without a history id does.
  async function finish(taskId: string, status: 2 | 3): Promise<void> {
    repository.progressAnswers.push(
      status === 2 ? ok({ ...done, outputFileUrl: `https://cdn/${taskId}` }) : ok({ status: 3 }),
    );
    coordinator.registerTask(documentEntry({ id: taskId, taskId, fileName: `${taskId}.pdf` }));
    await clock.advanceAsync(3 * SECONDS);
  }

  it('collects finished tasks of one type into one reminder and starts over after consuming', async () => {
    await finish('a', 2);
    // Task a ends 3 s into the test and b at 16 s, which keeps the first and latest times of the
    // reminder apart.
    await clock.advanceAsync(10 * SECONDS);
    await finish('b', 2);
    const [reminder] = coordinator.reminders;
    expect(reminder?.count).toBe(2);
    expect(reminder?.latestEntry.taskId).toBe('b');
    expect(reminder!.firstAt.getTime()).toBeLessThan(reminder!.latestAt.getTime());
    expect(coordinator.consumeReminder('success')?.count).toBe(2);
    expect(coordinator.consumeReminder('success')).toBeNull();
    // The consumed reminder is gone, so this end opens a new one at 1 instead of raising the old
    // count to 3.
    await finish('c', 2);
    expect(coordinator.reminders.map((r) => r.count)).toEqual([1]);
  });

  it('sorts the reminders by their first event', async () => {
    await finish('a', 3);
    // The failure ends at 3 s and the success at 7 s, so the order checked below comes from the
    // times.
    await clock.advanceAsync(SECONDS);
    await finish('b', 2);
    expect(coordinator.reminders.map((r) => r.type)).toEqual(['failure', 'success']);
  });

  it('adds no reminder while the document screen shows, yet records the event', async () => {
    coordinator.setDocumentPageVisible(true);
    await finish('a', 2);
    expect(coordinator.latestTerminalEvent?.entry.taskId).toBe('a');
    expect(coordinator.reminders).toEqual([]);
  });

  it('a task seen finished by a poll and again by a sync makes one event', async () => {
    // Set before the poll finishes, because completion itself asks the history and would already
    // see this record.
    repository.historyPages = [[historyRecord({ id: 'a', taskId: 'a', status: 2 })]];
    await finish('a', 2);
    await settle();
    // The task has by now been seen finished by its poll and listed as finished by the history;
    // its key `a:success` is already held, so the serial and the count both stay at 1.
    await coordinator.syncUnreadHistory();
    expect(coordinator.latestTerminalEvent?.serial).toBe(1);
    expect(coordinator.reminders[0]?.count).toBe(1);
  });
});

describe('history sync', () => {
  it('restores reminders of finished unread tasks, resumes running ones, skips nameless ones', async () => {
    // One record for each path: t1 and t2 are finished and unread, t3 is still running, and t4 is
    // dropped for its blank file name although it is finished.
    repository.historyPages = [
      [
        historyRecord({ id: 'h1', taskId: 't1', status: 2, outputFileUrl: 'https://cdn/1' }),
        historyRecord({ id: 'h2', taskId: 't2', status: 3, failReason: '坏文件' }),
        historyRecord({ id: 'h3', taskId: 't3', status: 1 }),
        historyRecord({ id: 'h4', taskId: 't4', status: 2, sourceFileName: '  ' }),
      ],
    ];
    await coordinator.start();
    expect(repository.historyRequests).toEqual([{ hasDetail: false, readFlag: 0 }]);
    expect(coordinator.entries.map((e) => e.taskId)).toEqual(['t1', 't2', 't3']);
    expect(coordinator.polledTaskIds).toEqual(['t3']);
    expect(coordinator.reminders.map((r) => [r.type, r.count])).toEqual([
      ['success', 1],
      ['failure', 1],
    ]);
    // Restoring makes no event: a screen opened later must not open these on its own.
    expect(coordinator.latestTerminalEvent).toBeNull();
  });

  it('a sync that lists a polled task as finished ends its polling with an event', async () => {
    // Being polled is what makes the difference: a finished record of a polled task ends with an
    // event, while one never polled can only come back as a reminder.
    coordinator.registerTask(documentEntry());
    repository.historyPages = [
      [historyRecord({ id: 'h1', taskId: 'task-1', status: 2, outputFileUrl: 'u' })],
    ];
    await coordinator.syncDocumentTaskHistory(false);
    expect(coordinator.polledTaskIds).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    expect(coordinator.latestTerminalEvent?.type).toBe('success');
  });

  it('keeps a finished local record over a stale processing one from the server', async () => {
    repository.progressAnswers = [ok(done)];
    coordinator.registerTask(documentEntry());
    await clock.advanceAsync(3 * SECONDS);
    // The held record and this one share the task key, so they match in spite of different ids;
    // the held one wins because it is finished and the incoming one still says processing.
    repository.historyPages = [[historyRecord({ id: 'h1', taskId: 'task-1', status: 1 })]];
    await coordinator.syncDocumentTaskHistory(false);
    expect(coordinator.entries[0]?.status).toBe(2);
  });

  it('an older sync that answers last changes nothing; a failing one answers the list', async () => {
    // A promise runs its executor at once, so the variable is set before it is used; the `!` tells
    // the type checker so.
    let releaseFirst!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Taken before the method is replaced, so the wrapper does not call itself, and bound so that
    // it keeps its `this`.
    const original = repository.getTranslationHistory.bind(repository);
    let call = 0;
    repository.getTranslationHistory = async (request) => {
      call += 1;
      // Only the first request is held back, which makes the older sync answer after the newer
      // one.
      if (call === 1) {
        await firstAnswer;
        return original({ ...request });
      }
      return original(request);
    };
    repository.historyPages = [[historyRecord({ id: 'new', taskId: 'new', status: 2 })]];
    const first = coordinator.syncUnreadHistory();
    const second = coordinator.syncUnreadHistory();
    await second;
    // The held request reads its page only once released, so it gets `old` while the second sync
    // has already applied `new`. Merging it would list `old` first and keep the unread `new`
    // behind it; the expected list has `new` alone.
    repository.historyPages = [[historyRecord({ id: 'old', taskId: 'old', status: 2 })]];
    releaseFirst();
    await first;
    expect(coordinator.entries.map((e) => e.id)).toEqual(['new']);
    // An error in place of a page makes the request fail. The sync must still resolve, with the
    // one record already held, and log the failure once.
    repository.historyPages = [new Error('offline')];
    await expect(coordinator.syncUnreadHistory()).resolves.toHaveLength(1);
    expect(
      log.matching('[DocumentTranslation][TaskCoordinator] 文档未读历史同步失败'),
    ).toHaveLength(1);
  });

  it('syncs again when the app returns to the foreground', async () => {
    await coordinator.start();
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    await settle();
    // The two requests come from the first start and the return to the foreground; starting again
    // adds none.
    await coordinator.start();
    expect(repository.historyRequests).toHaveLength(2);
  });
});

describe('marking read', () => {
  it('sends a local record under the history id a sync taught, once', async () => {
    const local = documentEntry({ status: 2, outputFileUrl: 'u' });
    // The local record knows only its task; this page links `task-1` to `h-7`, the id the read
    // request must carry. The second call then sends nothing, as the record is already marked.
    repository.historyPages = [[historyRecord({ id: 'h-7', taskId: 'task-1', status: 2 })]];
    await coordinator.markHistoryRead(local);
    await coordinator.markHistoryRead(local);
    expect(repository.readRequests).toEqual(['h-7']);
  });

  it('falls back to the task id when no history id can be learned', async () => {
    // No history page is scripted, so nothing links the task to another id.
    await coordinator.markHistoryRead(documentEntry({ status: 2 }));
    expect(repository.readRequests).toEqual(['task-1']);
  });

  it('tries a failed mark again on the next call', async () => {
    const entry = documentEntry({ id: 'h-1', fromServer: true, status: 2 });
    // Only the first request fails. The call still resolves, and the record must not stay marked
    // as read, or the second call would send nothing.
    repository.readFailures = 1;
    await coordinator.markHistoryRead(entry);
    await coordinator.markHistoryRead(entry);
    expect(repository.readRequests).toEqual(['h-1', 'h-1']);
  });
});

describe('record rules', () => {
  // Both ids are trimmed before use, and a blank task id counts as missing, so the record id takes
  // over; with both blank there is no key.
  it.each([
    [{ taskId: ' t ', id: 'i' }, 't'],
    [{ taskId: '', id: ' i ' }, 'i'],
    [{ taskId: null, id: '  ' }, null],
  ])('task key of %o is %s', (fields, key) => {
    expect(entryTaskId(documentEntry(fields))).toBe(key);
  });

  // In the last row the blank ids are equal and still do not match; otherwise all records without
  // any id would be taken for one task.
  it.each([
    ['equal task keys', { taskId: 'a' }, { taskId: 'a', id: 'x' }, true],
    ['different task keys', { taskId: 'a' }, { taskId: 'b' }, false],
    ['no keys, blank ids', { taskId: null, id: ' ' }, { taskId: null, id: ' ' }, false],
  ])('matching: %s', (_name, a, b, expected) => {
    expect(matchesEntry(documentEntry(a), documentEntry(b))).toBe(expected);
  });

  // An id equal to the task id does not count as a history id, which is why `t` loses to `h`. When
  // both sides have a history id, the held record stays unless only the incoming one has a file
  // name.
  it.each([
    ['server id beats the task id', { id: 't', taskId: 't' }, { id: 'h', taskId: 't' }, 'h'],
    ['held server id stays', { id: 'h', taskId: 't' }, { id: 'g', taskId: 't' }, 'h'],
    ['a name beats none', { id: 'h', fileName: ' ' }, { id: 'g', fileName: 'a.pdf' }, 'g'],
  ])('prefer: %s', (_name, held, incoming, id) => {
    expect(preferEntry(documentEntry(held), documentEntry(incoming)).id).toBe(id);
  });
});
