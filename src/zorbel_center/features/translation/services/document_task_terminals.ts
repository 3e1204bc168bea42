import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { DocumentTranslationTerminalType } from './document_task_records';
import {
  addToReminder,
  type DocumentTranslationReminder,
  entryTaskId,
  restoredReminderTime,
  terminalTypeOf,
} from './document_task_records';

export class DocumentTranslationTerminalEvent {
  constructor(
    readonly serial: number,
    readonly type: DocumentTranslationTerminalType,
    readonly entry: TranslationDocumentHistoryEntry,
  ) {}
}

function terminalKey(
  entry: TranslationDocumentHistoryEntry,
  type: DocumentTranslationTerminalType,
): string {
  return `${entryTaskId(entry) ?? entry.id}:${type}`;
}

/**
 * The ends of tasks seen in this process: each task's end of one type counts once, whether a poll
 * or a history sync saw it first; the newest is the event the screen opens, and the ones seen
 * while the document screen was hidden fold into one reminder a type.
 */
export class DocumentTaskTerminals {
  private readonly _reminders = new Map<
    DocumentTranslationTerminalType,
    DocumentTranslationReminder
  >();
  private readonly _seenKeys = new Set<string>();
  private _latestEvent: DocumentTranslationTerminalEvent | null = null;
  private _eventSerial = 0;

  get latestEvent(): DocumentTranslationTerminalEvent | null {
    return this._latestEvent;
  }

  get reminders(): DocumentTranslationReminder[] {
    return [...this._reminders.values()].sort((a, b) => a.firstAt.getTime() - b.firstAt.getTime());
  }

  consume(type: DocumentTranslationTerminalType): DocumentTranslationReminder | null {
    const reminder = this._reminders.get(type) ?? null;
    if (reminder !== null) this._reminders.delete(type);
    return reminder;
  }

  /**
   * An end seen now becomes the latest event, and a reminder too when `remind`; answers false,
   * changing nothing, for an end seen before.
   */
  record(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
    now: Date,
    remind: boolean,
  ): boolean {
    if (!this._firstSight(entry, type)) return false;
    this._eventSerial += 1;
    this._latestEvent = new DocumentTranslationTerminalEvent(this._eventSerial, type, entry);
    if (remind) this._remind(type, entry, now);
    return true;
  }

  /** An end read back from the unread history: a reminder at its record's time, no event. */
  restore(entry: TranslationDocumentHistoryEntry, createdAt: Date | null, now: Date): void {
    const type = terminalTypeOf(entry);
    if (!this._firstSight(entry, type)) return;
    this._remind(type, entry, restoredReminderTime(createdAt, now));
  }

  private _firstSight(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): boolean {
    const key = terminalKey(entry, type);
    if (this._seenKeys.has(key)) return false;
    this._seenKeys.add(key);
    return true;
  }

  private _remind(
    type: DocumentTranslationTerminalType,
    entry: TranslationDocumentHistoryEntry,
    time: Date,
  ): void {
    this._reminders.set(type, addToReminder(this._reminders.get(type), type, entry, time));
  }
}
