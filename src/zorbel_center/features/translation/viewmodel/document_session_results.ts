import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import { upsertedEntries } from '../services/document_task_records';

function entryKey(entry: TranslationDocumentHistoryEntry): string {
  const taskId = (entry.taskId ?? '').trim();
  return taskId !== '' ? taskId : entry.id;
}

/**
 * The records the document screen lists this session: the coordinator's and the history's rows
 * first, then the screen's own rows the others do not hold yet, one row a task.
 */
export class DocumentSessionResults {
  private _entries: readonly TranslationDocumentHistoryEntry[] = [];

  get entries(): readonly TranslationDocumentHistoryEntry[] {
    return [...this._entries];
  }

  /** Takes `list` as the leading rows and keeps the held rows it does not name. */
  merge(list: readonly TranslationDocumentHistoryEntry[]): void {
    const keys = new Set(list.map(entryKey));
    this._entries = [...list, ...this._entries.filter((entry) => !keys.has(entryKey(entry)))];
  }

  /** Replaces the row of the same task in place, or puts a new one on top. */
  upsert(entry: TranslationDocumentHistoryEntry): void {
    const key = entryKey(entry);
    this._entries = upsertedEntries(this._entries, entry, (held) => entryKey(held) === key);
  }
}
