/*
 * Supplies test doubles and sample data for document translation tasks. Tests queue answers on the
 * fakes, hand them to the code under test, and read back the requests the fakes recorded. Answers
 * are used up from the front of their queue, and an empty queue gives a plain default instead of
 * failing. Replies can also be held back, so a test can look at the state while a request is still
 * open.
 */
import {
  TranslationDocumentTask,
  TranslationDocumentHistoryEntry,
  TranslationDocumentProgress,
  type TranslationDocumentHistoryEntryFields,
} from '../zorbel_center/features/translation/models/translation_document';
import { TranslationHistoryPage } from '../zorbel_center/kit/models/translation_history';
import { FakeAppLifecycle } from '../platform/host/testing';
import type { FakeClock } from '../platform/time/testing';
import {
  type DocumentTaskRepository,
  DocumentTranslationTaskCoordinator,
} from '../zorbel_center/features/translation/services/document_translation_task_coordinator';

/** One scripted answer to a progress request. */
export type ProgressAnswer =
  | { progress: Partial<ProgressFields> }
  | { error: Error }
  /** An answer that arrives only when the test calls `releaseHanging`. */
  | { hang: Partial<ProgressFields> };

interface ProgressFields {
  status: number;
  statusDesc: string;
  outputFileUrl: string | null;
  outputFileType: string | null;
  failReason: string | null;
}

/**
 * A field left out becomes status 1, an empty description or null, so a test names only the fields
 * it cares about.
 */
export function progressOf(fields: Partial<ProgressFields>): TranslationDocumentProgress {
  return new TranslationDocumentProgress(
    fields.status ?? 1,
    fields.statusDesc ?? '',
    fields.outputFileUrl ?? null,
    fields.outputFileType ?? null,
    fields.failReason ?? null,
  );
}

export function documentEntry(
  fields: Partial<TranslationDocumentHistoryEntryFields> = {},
): TranslationDocumentHistoryEntry {
  // The given fields are spread last and so win over the defaults. Changing id does not change
  // taskId, so a test that needs another task sets both.
  return new TranslationDocumentHistoryEntry({
    id: 'task-1',
    fileName: 'report.docx',
    fileType: 'docx',
    status: 1,
    statusDesc: '正在翻译',
    outputFileUrl: null,
    outputFileType: null,
    failReason: null,
    sourceText: null,
    previewText: null,
    sourceLanguageLabel: '中文',
    targetLanguageLabel: 'English',
    taskId: 'task-1',
    fromServer: false,
    ...fields,
  });
}

/** A raw server history record of a document task. */
export function historyRecord(fields: Record<string, unknown>): Record<string, unknown> {
  // A loose map, not a typed entry, so a test can also pass keys or values the model does not
  // expect. It holds no id until the caller adds one.
  return {
    translateType: 4,
    sourceFileName: 'report.docx',
    sourceFileType: 'docx',
    status: 1,
    statusDesc: '翻译中',
    createDate: '2026-01-02 03:04:05',
    ...fields,
  };
}

/** A repository whose answers the test scripts, one queue per endpoint. */
export class ScriptedDocumentRepository implements DocumentTaskRepository {
  progressAnswers: ProgressAnswer[] = [];
  progressRequests: string[] = [];
  /**
   * Each item answers one history request: a list of records is returned as a page, and an Error
   * is thrown.
   */
  historyPages: Array<Record<string, unknown>[] | Error> = [];
  historyRequests: Array<{ hasDetail: boolean; readFlag?: number | null }> = [];
  readRequests: string[] = [];
  /**
   * Counts down the mark-read calls that still have to fail: with 2, the first two throw and the
   * third succeeds.
   */
  readFailures = 0;
  private _hanging: Array<() => void> = [];

  async getDocumentProgress(taskId: string): Promise<TranslationDocumentProgress> {
    // Recorded before the answer is chosen, so requests that fail or hang are counted as well.
    this.progressRequests.push(taskId);
    const answer = this.progressAnswers.shift() ?? { progress: { status: 1 } };
    if ('error' in answer) throw answer.error;
    if ('hang' in answer) {
      // Only the resolver is stored, so the caller's await stays open until releaseHanging runs
      // it.
      return new Promise((resolve) => this._hanging.push(() => resolve(progressOf(answer.hang))));
    }
    return progressOf(answer.progress);
  }

  releaseHanging(): void {
    // The list is swapped for an empty one first, so each held answer is released once and a
    // second call finds nothing to do.
    const hanging = this._hanging;
    this._hanging = [];
    for (const release of hanging) release();
  }

  async getTranslationHistory(request: {
    page: number;
    limit: number;
    translateType?: number | null;
    readFlag?: number | null;
    hasDetail: boolean;
  }): Promise<TranslationHistoryPage> {
    // Only these two request fields are kept. The page number and limit are ignored, and pages
    // come back purely in queue order.
    this.historyRequests.push({ hasDetail: request.hasDetail, readFlag: request.readFlag });
    const next = this.historyPages.shift() ?? [];
    if (next instanceof Error) throw next;
    return TranslationHistoryPage.fromJson({ list: next }, [], []);
  }

  async markDocumentHistoryRead(id: string): Promise<void> {
    this.readRequests.push(id);
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error('offline');
    }
  }
}

/** A coordinator over a scripted backend on the test's clock, its app always in the foreground. */
export function scriptedCoordinator(
  backend: ScriptedDocumentRepository,
  clock: FakeClock,
): DocumentTranslationTaskCoordinator {
  // The scripted backend and the fake clock are the caller's own objects, so a test can go on
  // changing both after the coordinator is built.
  return new DocumentTranslationTaskCoordinator({
    repository: backend,
    clock,
    lifecycle: () => new FakeAppLifecycle(),
  });
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 20): Promise<void> {
  // Each await lets one round of queued microtasks run, so 20 rounds cover chains of about that
  // many steps. Timers are not advanced; a longer chain needs a higher count.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Creates tasks and downloads translated files, as scripted. */
export class FakeTaskRepository {
  createAnswers: Array<TranslationDocumentTask | Error> = [];
  created: string[] = [];
  downloads: Array<{ fileName: string; url: string }> = [];
  /**
   * Replace it with a function that rejects to script a failed download; the request is recorded
   * either way.
   */
  downloadAnswer: () => Promise<string> = async () => 'Downloads/x';

  /** While set, a create waits for it: the upload is still running. */
  createGate: Promise<void> | null = null;

  async createDocumentTask(document: { filename: string }): Promise<TranslationDocumentTask> {
    this.created.push(document.filename);
    // The file name is already recorded by now, but the answer is taken only once the gate opens,
    // so a test can still queue it while the create is waiting.
    if (this.createGate !== null) await this.createGate;
    const answer = this.createAnswers.shift() ?? new TranslationDocumentTask('task-1', 1, '翻译中');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async downloadDocument(fileName: string, url: string): Promise<string> {
    this.downloads.push({ fileName, url });
    return this.downloadAnswer();
  }
}
