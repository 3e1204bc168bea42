/*
 * Checks the record rules with plain data, without timers, requests or a coordinator. The cases
 * sit in tables whose first column is the test name, so a new rule usually means a new row. They
 * cover merging a history sync, read marks, the next step for a listed task, and how finished
 * tasks fold into a reminder.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationDocumentHistoryEntryFields } from '../models/translation_document';
import {
  addToReminder,
  DocumentReadMarks,
  DocumentTranslationReminder,
  mergeDocumentEntries,
  restoredReminderTime,
  syncedEntryNext,
} from './document_task_records';
import { documentEntry } from '../../../../test_support/document_tasks';

type Fields = Partial<TranslationDocumentHistoryEntryFields>;
/**
 * The tables depend on these numbers matching `DocumentTaskStatus`, which the tested functions
 * compare against. The rows with status 0 stand for a status that is none of the three.
 */
const PROCESSING = 1;
const SUCCESS = 2;
const FAILURE = 3;
/**
 * Uses one value for both id and task id, the shape of a record that has no separate history id.
 * `fields` is spread last and can override any of it.
 */
const task = (taskId: string, status: number, fields: Fields = {}) =>
  documentEntry({ id: taskId, taskId, status, ...fields });

describe('merging a history sync into the held records', () => {
  // Ids like 'h-a' differ from the task id 'a' on purpose: the id in `expected` then tells whether
  // the server's record or the held one was kept.
  it.each<{
    name: string;
    held: Fields[];
    remote: Fields[];
    polled?: string[];
    read?: [historyId: string, key: string | null][];
    expected: [id: string, status: number][];
  }>([
    {
      name: 'the server order and records win',
      held: [{ id: 'a', taskId: 'a', status: PROCESSING }],
      remote: [
        { id: 'h-b', taskId: 'b', status: SUCCESS },
        { id: 'h-a', taskId: 'a', status: SUCCESS },
      ],
      expected: [
        ['h-b', SUCCESS],
        ['h-a', SUCCESS],
      ],
    },
    {
      name: 'a task seen finishing here beats a stale processing record',
      held: [{ id: 'a', taskId: 'a', status: FAILURE }],
      remote: [{ id: 'h-a', taskId: 'a', status: PROCESSING }],
      expected: [['a', FAILURE]],
    },
    {
      name: 'unlisted records stay while polled or finished and unread, and go otherwise',
      held: [
        { id: 'p', taskId: 'p', status: PROCESSING },
        { id: 'q', taskId: 'q', status: PROCESSING },
        { id: 'f', taskId: 'f', status: SUCCESS },
        { id: 'u', taskId: 'u', status: 0 },
      ],
      remote: [],
      polled: ['p'],
      expected: [
        ['p', PROCESSING],
        ['f', SUCCESS],
      ],
    },
    {
      name: 'an unlisted finished record marked read under its history id goes',
      held: [{ id: 'h-f', taskId: 'f', status: SUCCESS }],
      remote: [],
      read: [['h-f', null]],
      expected: [],
    },
    {
      name: 'an unlisted finished record marked read under its task key goes',
      held: [{ id: 'f', taskId: 'f', status: FAILURE }],
      remote: [],
      read: [['h-f', 'f']],
      expected: [],
    },
    {
      name: 'a task key read is not a history id read',
      held: [{ id: 'k', taskId: 't', status: SUCCESS }],
      remote: [],
      read: [['h-1', 'k']],
      expected: [['k', SUCCESS]],
    },
  ])('$name', ({ held, remote, polled = [], read = [], expected }) => {
    // Marks are made through `mark` itself, so a row's pair is a history id and a task key in that
    // order. For the row marking 'h-1' and 'k', 'k' lands among the task keys and the held record
    // with id 'k' stays unread.
    const readMarks = new DocumentReadMarks();
    for (const [historyId, key] of read) readMarks.mark(historyId, key);
    const merged = mergeDocumentEntries(held.map(documentEntry), remote.map(documentEntry), {
      polledKeys: new Set(polled),
      readMarks,
    });
    // Comparing id and status pairs as a list checks the order too, not just which records
    // survive.
    expect(merged.map((entry) => [entry.id, entry.status])).toEqual(expected);
  });
});

describe('read marks keep history ids and task keys apart', () => {
  // The columns are the test name, the marks made, the pair asked about and the answer. A match on
  // either half of the pair is enough, so 'h-2' with 't-1' counts as read once 't-1' is marked.
  it.each<[string, [string, string | null][], [string, string | null], boolean]>([
    ['the marked history id', [['h-1', 't-1']], ['h-1', null], true],
    ['the marked task key', [['h-1', 't-1']], ['h-2', 't-1'], true],
    ['a history id asked as a task key', [['h-1', null]], ['h-2', 'h-1'], false],
    ['a task key asked as a history id', [['h-1', 't-1']], ['t-1', null], false],
    ['nothing marked', [], ['h-1', 't-1'], false],
  ])('%s', (_name, marked, [historyId, key], expected) => {
    const marks = new DocumentReadMarks();
    for (const [id, taskKey] of marked) marks.mark(id, taskKey);
    expect(marks.isRead(historyId, key)).toBe(expected);
  });

  it('unmarking a failed send forgets both names', () => {
    const marks = new DocumentReadMarks();
    marks.mark('h-1', 't-1');
    marks.unmark('h-1', 't-1');
    // Asks about the two names separately; a name left behind in either set would turn one of the
    // answers true.
    expect([marks.isRead('h-1', null), marks.isRead('x', 't-1')]).toEqual([false, false]);
  });
});

describe('what a sync does with a listed task', () => {
  // After the name come the status, whether it was polled, whether reminders are asked for, and
  // whether the document screen is showing. A poll that was running outranks the last two: the
  // fifth row records the end even with the screen showing.
  it.each<[string, number, boolean, boolean, boolean, ReturnType<typeof syncedEntryNext>]>([
    ['running: poll it', PROCESSING, false, true, false, 'poll'],
    ['running and polled: keep polling', PROCESSING, true, true, false, 'poll'],
    ['unknown status: stop', 0, true, true, false, 'stopPolling'],
    ['finished while polled: the event', SUCCESS, true, true, false, 'recordTerminal'],
    [
      'finished while polled, screen showing: the event',
      FAILURE,
      true,
      false,
      true,
      'recordTerminal',
    ],
    ['finished unseen, screen hidden: a reminder', SUCCESS, false, true, false, 'restoreReminder'],
    ['finished unseen, screen showing: nothing', FAILURE, false, true, true, 'stopPolling'],
    ['finished unseen, no reminders asked: nothing', SUCCESS, false, false, false, 'stopPolling'],
  ])('%s', (_name, status, wasPolled, restoreReminders, isDocumentPageVisible, expected) => {
    expect(syncedEntryNext({ status, wasPolled, restoreReminders, isDocumentPageVisible })).toBe(
      expected,
    );
  });
});

describe('reminders', () => {
  // Varies the minute alone, and UTC keeps the times independent of the machine's time zone.
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute));
  const reminder = (count: number, first: number, latest: number, latestTask: string) =>
    new DocumentTranslationReminder(
      'success',
      count,
      at(first),
      at(latest),
      task(latestTask, SUCCESS),
    );

  // The number after the held reminder is the minute at which the new task finished; the last
  // column lists the count, first minute, latest minute and latest task. A reminder of 2 tasks
  // from minutes 5 to 9 joined by one at minute 1 becomes 3 tasks from 1 to 9, still showing
  // 'old'.
  it.each<
    [string, DocumentTranslationReminder | undefined, number, [number, number, number, string]]
  >([
    ['the first task starts one', undefined, 5, [1, 5, 5, 'new']],
    ['a later task becomes the latest', reminder(1, 5, 5, 'old'), 9, [2, 5, 9, 'new']],
    ['a task at the same time becomes the latest', reminder(2, 5, 9, 'old'), 9, [3, 5, 9, 'new']],
    ['an earlier task moves only the first time', reminder(2, 5, 9, 'old'), 1, [3, 1, 9, 'old']],
    ['a task in between changes neither time', reminder(2, 5, 9, 'old'), 7, [3, 5, 9, 'old']],
  ])('%s', (_name, held, minute, [count, first, latest, latestTask]) => {
    const next = addToReminder(held, 'success', task('new', SUCCESS), at(minute));
    expect([next.type, next.count, next.firstAt, next.latestAt, next.latestEntry.id]).toEqual([
      'success',
      count,
      at(first),
      at(latest),
      latestTask,
    ]);
  });

  // A time of zero milliseconds counts as missing, just like null, so both take the current time,
  // minute 30 here.
  it.each<[string, Date | null, Date]>([
    ['the record time', at(3), at(3)],
    ['now without a record time', null, at(30)],
    ['now for an empty record time', new Date(0), at(30)],
  ])('a restored reminder takes %s', (_name, createdAt, expected) => {
    expect(restoredReminderTime(createdAt, at(30))).toEqual(expected);
  });
});
