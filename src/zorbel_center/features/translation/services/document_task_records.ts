import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import { DocumentTaskStatus } from '../models/translation_document';

/**
 * The document task coordinator's rules over records, as plain functions: which record of a task
 * wins, what a history sync keeps, and how finished tasks fold into reminders. The coordinator
 * keeps the timers, the requests and the notifications around them.
 */

export const DocumentTranslationTerminalType = { success: 'success', failure: 'failure' } as const;
export type DocumentTranslationTerminalType =
  (typeof DocumentTranslationTerminalType)[keyof typeof DocumentTranslationTerminalType];

/** Finished tasks of one outcome, collected while the document screen was not showing. */
export class DocumentTranslationReminder {
  constructor(
    readonly type: DocumentTranslationTerminalType,
    readonly count: number,
    readonly firstAt: Date,
    readonly latestAt: Date,
    readonly latestEntry: TranslationDocumentHistoryEntry,
  ) {}
}

export function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

export function isBlank(value: string | null | undefined): boolean {
  return trimmed(value) === '';
}

/** The key every per-task map uses: the task id, else the record id; null without either. */
export function entryTaskId(entry: TranslationDocumentHistoryEntry): string | null {
  const taskId = trimmed(entry.taskId);
  if (taskId !== '') return taskId;
  const id = trimmed(entry.id);
  return id === '' ? null : id;
}

export function matchesEntry(
  a: TranslationDocumentHistoryEntry,
  b: TranslationDocumentHistoryEntry,
): boolean {
  const keyA = entryTaskId(a);
  const keyB = entryTaskId(b);
  if (keyA !== null && keyB !== null) return keyA === keyB;
  return !isBlank(a.id) && a.id === b.id;
}

function isFinishedStatus(status: number): boolean {
  return status === DocumentTaskStatus.success || status === DocumentTaskStatus.failure;
}

export function isFinished(entry: TranslationDocumentHistoryEntry): boolean {
  return isFinishedStatus(entry.status);
}

export function terminalTypeOf(
  entry: TranslationDocumentHistoryEntry,
): DocumentTranslationTerminalType {
  return entry.status === DocumentTaskStatus.success
    ? DocumentTranslationTerminalType.success
    : DocumentTranslationTerminalType.failure;
}

/** Of two records of one task, the one that carries more: a server history id, else a name. */
export function preferEntry(
  held: TranslationDocumentHistoryEntry,
  incoming: TranslationDocumentHistoryEntry,
): TranslationDocumentHistoryEntry {
  const incomingId = trimmed(incoming.id);
  const incomingHasHistoryId = incomingId !== '' && incomingId !== trimmed(incoming.taskId);
  const heldId = trimmed(held.id);
  const heldLacksHistoryId = heldId === '' || heldId === trimmed(held.taskId);
  if (incomingHasHistoryId && heldLacksHistoryId) return incoming;
  if (isBlank(held.fileName) && !isBlank(incoming.fileName)) return incoming;
  return held;
}

/**
 * The records marked read in this run. A server history id and a task key are different names,
 * even when a record made on this device uses its task key as its id, so each has its own set.
 */
export class DocumentReadMarks {
  private readonly _historyIds = new Set<string>();
  private readonly _taskKeys = new Set<string>();

  /** Whether the record of this history id, or of this task, has been marked read. */
  isRead(historyId: string, key: string | null): boolean {
    return this._historyIds.has(historyId) || (key !== null && this._taskKeys.has(key));
  }

  isHistoryIdRead(historyId: string): boolean {
    return this._historyIds.has(historyId);
  }

  mark(historyId: string, key: string | null): void {
    this._historyIds.add(historyId);
    if (key !== null) this._taskKeys.add(key);
  }

  unmark(historyId: string, key: string | null): void {
    this._historyIds.delete(historyId);
    if (key !== null) this._taskKeys.delete(key);
  }
}

/**
 * The list after a history sync: the server's records in its order, except that a record this
 * device saw finish beats a stale "processing" one; then the records the server no longer lists
 * that are still polled or finished and unread.
 */
export function mergeDocumentEntries(
  held: readonly TranslationDocumentHistoryEntry[],
  remote: readonly TranslationDocumentHistoryEntry[],
  facts: {
    polledKeys: { has(key: string): boolean };
    readMarks: Pick<DocumentReadMarks, 'isRead'>;
  },
): TranslationDocumentHistoryEntry[] {
  const merged: TranslationDocumentHistoryEntry[] = [];
  for (const incoming of remote) {
    const local = held.find((entry) => matchesEntry(entry, incoming));
    const keepLocal =
      local !== undefined && incoming.status === DocumentTaskStatus.processing && isFinished(local);
    merged.push(keepLocal ? local : incoming);
  }
  for (const local of held) {
    if (merged.some((entry) => matchesEntry(entry, local))) continue;
    const key = entryTaskId(local);
    const isPolled = key !== null && facts.polledKeys.has(key);
    const isUnreadFinished = isFinished(local) && !facts.readMarks.isRead(local.id, key);
    if (isPolled || isUnreadFinished) merged.push(local);
  }
  return merged;
}

/**
 * What a history sync does with one listed record of a task: poll a running one; for any other,
 * stop polling, and a finished one either ends its poll with an event or, never polled, comes
 * back as a reminder when asked for and the document screen is hidden.
 */
export function syncedEntryNext(facts: {
  status: number;
  wasPolled: boolean;
  restoreReminders: boolean;
  isDocumentPageVisible: boolean;
}): 'poll' | 'stopPolling' | 'recordTerminal' | 'restoreReminder' {
  if (facts.status === DocumentTaskStatus.processing) return 'poll';
  if (!isFinishedStatus(facts.status)) return 'stopPolling';
  if (facts.wasPolled) return 'recordTerminal';
  if (facts.restoreReminders && !facts.isDocumentPageVisible) return 'restoreReminder';
  return 'stopPolling';
}

/** `list` with `entry` in place of the first row `isSame` picks, or on top when it picks none. */
export function upsertedEntries(
  list: readonly TranslationDocumentHistoryEntry[],
  entry: TranslationDocumentHistoryEntry,
  isSame: (held: TranslationDocumentHistoryEntry) => boolean,
): readonly TranslationDocumentHistoryEntry[] {
  const index = list.findIndex(isSame);
  if (index < 0) return [entry, ...list];
  const next = [...list];
  next[index] = entry;
  return next;
}

/** When a restored reminder's task finished: its record's time, else now. */
export function restoredReminderTime(createdAt: Date | null, now: Date): Date {
  return createdAt === null || createdAt.getTime() === 0 ? now : createdAt;
}

/** The reminder of one outcome once one more finished task, at `time`, joins it. */
export function addToReminder(
  held: DocumentTranslationReminder | undefined,
  type: DocumentTranslationTerminalType,
  entry: TranslationDocumentHistoryEntry,
  time: Date,
): DocumentTranslationReminder {
  if (held === undefined) return new DocumentTranslationReminder(type, 1, time, time, entry);
  const isNewer = time.getTime() >= held.latestAt.getTime();
  return new DocumentTranslationReminder(
    type,
    held.count + 1,
    time.getTime() < held.firstAt.getTime() ? time : held.firstAt,
    isNewer ? time : held.latestAt,
    isNewer ? entry : held.latestEntry,
  );
}
