/*
 * Exercises the once-per-task-and-type counting of ends and the folding of hidden ones into
 * reminders, with fixed times passed in instead of a clock. Each test starts from a new instance,
 * because seen keys, serial and reminders build up across calls.
 */
import { describe, expect, it } from 'vitest';
import { documentEntry } from '../../../../test_support/document_tasks';
import { DocumentTaskTerminals } from './document_task_terminals';

const at = (seconds: number) => new Date(seconds * 1000);
const success = (taskId: string) =>
  documentEntry({ id: `h-${taskId}`, taskId, status: 2, outputFileUrl: `https://cdn/${taskId}` });
const failure = (taskId: string) => documentEntry({ id: `h-${taskId}`, taskId, status: 3 });

describe('the ends of document tasks', () => {
  it('counts one end a task and type, numbering the events in the order seen', () => {
    const terminals = new DocumentTaskTerminals();
    expect(terminals.record(success('a'), 'success', at(1), false)).toBe(true);
    // The seen key `a:success` refuses this call before `remind` is looked at, so passing true
    // adds no reminder either.
    expect(terminals.record(success('a'), 'success', at(2), true)).toBe(false);
    expect(terminals.latestEvent?.serial).toBe(1);
    expect(terminals.reminders).toEqual([]);
    // The key includes the type, so `a:failure` is new although `a:success` was seen: it takes
    // serial 2 and task b takes 3.
    expect(terminals.record(failure('a'), 'failure', at(3), false)).toBe(true);
    expect(terminals.record(success('b'), 'success', at(4), false)).toBe(true);
    expect(terminals.latestEvent).toMatchObject({ serial: 3, type: 'success' });
    expect(terminals.latestEvent?.entry.taskId).toBe('b');
  });

  it('an end read back from the history first makes no event when a poll sees it later', () => {
    const terminals = new DocumentTaskTerminals();
    // The record's own time, 5 s, becomes the reminder's time; the 9 s passed as now is only a
    // fallback.
    terminals.restore(failure('a'), at(5), at(9));
    expect(terminals.record(failure('a'), 'failure', at(10), true)).toBe(false);
    expect(terminals.latestEvent).toBeNull();
    expect(terminals.reminders.map((r) => [r.type, r.count, r.firstAt])).toEqual([
      ['failure', 1, at(5)],
    ]);
  });

  it('folds reminders by type, oldest first, and hands each out once', () => {
    const terminals = new DocumentTaskTerminals();
    terminals.record(success('a'), 'success', at(20), true);
    // Without a record time, now counts: 10 s is earlier than 20 s, so this failure sorts first
    // although it was added second.
    terminals.restore(failure('b'), null, at(10));
    terminals.record(success('c'), 'success', at(30), true);
    expect(terminals.reminders.map((r) => [r.type, r.count])).toEqual([
      ['failure', 1],
      ['success', 2],
    ]);
    expect(terminals.consume('success')?.latestEntry.taskId).toBe('c');
    expect(terminals.consume('success')).toBeNull();
    expect(terminals.reminders.map((r) => r.type)).toEqual(['failure']);
  });
});
